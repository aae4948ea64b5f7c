import { Environment } from './environment.model';
import { localEnvironment as local } from './environment.local';

// Release builds keep the same backend addresses until a deployment sets its own here.
export const environment: Environment = { ...local };
