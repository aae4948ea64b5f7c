// Values for a backend running on this machine; the build files below start from them.
import { Environment } from './environment.model';

export const localEnvironment: Environment = {
  route_api: 'http://localhost:3000/api/',
  route_public: 'http://localhost:3000/',
  api_wordpress: 'http://localhost:3000/wp-json/wp/v2/',
  firebase: {
    apiKey: 'local-placeholder-api-key',
    authDomain: 'quendra-local.firebaseapp.com',
    projectId: 'quendra-local',
    storageBucket: 'quendra-local.appspot.com',
    messagingSenderId: '000000000000',
    appId: '1:000000000000:web:0000000000000000',
  },
  sitio_web: 'https://quendra.cl',
  sensor_simulado: false,
  social_de_prueba: false,
};
