import { DatosPrueba } from '../../../_modals/captura-dos-lados/pantalla-prueba';

export const DATOS_PRUEBA_FUERZA: DatosPrueba = {
  titulo: 'Prueba fuerza',
  instrucciones: [
    [
      { texto: 'Sosteniendo el celular vertical en el pecho, realizar' },
      { texto: 'tres saltos seguidos', negrita: true },
      { texto: 'lo más alto posible, comenzando con el pie sano y luego con el pie a evaluar.' },
    ],
  ],
  video: 'eva_fuerza',
  textoRegistro: (lado) => 'Salte lo más alto posible con el pie ' + lado,
  mensajeGuardando: 'Guardando resultados...',
  recurso: 'prueba_fuerza',
};
