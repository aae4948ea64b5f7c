// Settings fixed per build; every service reads them from here.
export interface Environment {
  /** Backend API base; its path ends with `api/` and nothing before it contains `api/`. */
  route_api: string;
  /** Backend root, `route_api` without its `api/` segment. */
  route_public: string;
  /** Content site's WordPress REST base. */
  api_wordpress: string;
  firebase: {
    apiKey: string;
    authDomain: string;
    projectId: string;
    storageBucket: string;
    messagingSenderId: string;
    appId: string;
  };
  sitio_web: string;
  /** Feeds the capture screens with generated readings instead of the phone's sensors. */
  sensor_simulado: boolean;
  /** Social sign-in takes the identities that an end-to-end run scripts in the page. */
  social_de_prueba: boolean;
}
