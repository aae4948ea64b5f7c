// How each score is computed, as the report explains it to a clinician. The precision figures
// are the mean errors `npm run bench:analysis` measures on recordings with a known answer.

export const METODO = [
  {
    titulo: 'Fuerza',
    texto:
      'Saltos en un pie con el teléfono en la cintura. La altura de cada salto se obtiene del tiempo de vuelo, ' +
      'cuando el módulo de la aceleración cae a casi cero. Puntaje = altura del lado lesionado / altura del lado sano ' +
      '(máximo 100 %). Error medio medido en la altura: 1,0 cm por lado, 1,4 cm por salto.',
  },
  {
    titulo: 'Equilibrio',
    texto:
      'Apoyo en un pie durante 33 s con el teléfono en el pecho. Se mide el balanceo del tronco como la velocidad ' +
      'angular media (RMS) del giroscopio, sin su sesgo y sin los momentos en que el otro pie tocó el suelo. ' +
      'Puntaje = balanceo del lado sano / balanceo del lado lesionado (máximo 100 %). Error medio medido en la razón: 1,3 %.',
  },
  {
    titulo: 'Movilidad',
    texto:
      'Estocada con el teléfono sobre la tibia. Se mide la mayor inclinación de la tibia hacia delante respecto de ' +
      'la posición de pie inicial, con el vector de rotación. Puntaje = ángulo del lado lesionado / ángulo del lado ' +
      'sano (máximo 100 %). Error medio medido en el ángulo: 0,1°.',
  },
  {
    titulo: 'Encuesta',
    texto: 'Siete preguntas de una alternativa; puntaje = puntos obtenidos / puntos máximos.',
  },
  {
    titulo: 'Resultado general',
    texto: 'Promedio de la encuesta y de las tres pruebas. El nivel deseable en cada prueba es sobre 80 %.',
  },
] as const;
