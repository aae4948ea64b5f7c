import { Environment } from './environment.model';
import { localEnvironment } from './environment.local';

export const environment: Environment = localEnvironment;
