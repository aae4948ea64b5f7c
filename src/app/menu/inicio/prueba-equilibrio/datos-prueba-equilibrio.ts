/*
 * Supplies the shared test screen with the balance test's wording, its demonstration video and the
 * resource its results are saved under.
 */
import { DatosPrueba } from '../prueba/datos-prueba';

export const DATOS_PRUEBA_EQUILIBRIO: DatosPrueba = {
  titulo: 'Prueba equilibrio',
  instrucciones: [
    [
      { texto: 'Sosteniendo el celular vertical en el pecho, mantener el equilibrio' },
      { texto: 'durante 30 segundos.', negrita: true },
    ],
  ],
  video: 'eva_equilibrio',
  // Takes no notice of the side, as the wording is the same for both ankles.
  textoRegistro: () => 'Mantener equilibrio por',
  mensajeGuardando: 'Guardando resultado...',
  recurso: 'prueba_equilibrio',
};
