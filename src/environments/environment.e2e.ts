import { Environment } from './environment.model';
import { localEnvironment as local } from './environment.local';

// The end-to-end harness runs its own backend on port 3999.
export const environment: Environment = {
  ...local,
  route_api: 'http://localhost:3999/api/',
  route_public: 'http://localhost:3999/',
  api_wordpress: 'http://localhost:3999/wp-json/wp/v2/',
  social_de_prueba: true,
};
