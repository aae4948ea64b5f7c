import { Environment } from './environment.model';
import { localEnvironment } from './environment.local';

/** Set by `npm start` (`ng serve --define`) when PORT moves the backend; absent under `ng test`. */
declare const QUENDRA_BACKEND_LOCAL: string | undefined;

const backend =
  typeof QUENDRA_BACKEND_LOCAL === 'string' ? QUENDRA_BACKEND_LOCAL : localEnvironment.route_public;

export const environment: Environment = {
  ...localEnvironment,
  route_api: `${backend}api/`,
  route_public: backend,
  api_wordpress: `${backend}wp-json/wp/v2/`,
};
