/*
 * Describes the mobility test as plain data, which the shared screen reads for its texts, its
 * video and the resource it uploads to.
 */
import { DatosPrueba } from '../prueba/datos-prueba';

export const DATOS_PRUEBA_MOVILIDAD: DatosPrueba = {
  titulo: 'Prueba movilidad',
  instrucciones: [
    [{ texto: '1. Inicie ejercicio con rodilla y tobillo en 90º.' }],
    [{ texto: '2. Sostenga el celular como muestra el video apegado a la pierna.' }],
    [
      { texto: '3. Inclínese hacia adelante al máximo sin que se levante el talón del piso' },
      { texto: 'por 1 vez.', negrita: true },
    ],
    [{ texto: '4. El celular debe seguir el movimiento de la pierna.' }],
  ],
  video: 'eva_movilidad2',
  // Takes no side, so both recordings show the same sentence.
  textoRegistro: () => 'Inclínese hacia adelante al máximo sin que se levante el talón',
  mensajeGuardando: 'Guardando resultado...',
  recurso: 'prueba_movilidad',
};
