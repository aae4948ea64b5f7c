// The records the app and the backend exchange, as schemas with their types, and the domain values.

export * from './constantes.js';
export * from './tipos-base.js';
export * from './usuario.js';
export * from './evaluacion.js';
export * from './encuesta.js';
export * from './resultado.js';
export * from './cuerpos.js';
export * from './respuestas.js';
export * from './ejercicios.js';
export * from './profesional.js';
