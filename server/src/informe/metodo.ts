// How each score is computed, as the report explains it to a clinician. The precision figures
// are the mean errors `npm run bench:analysis` measures on recordings with a known answer.

export const METODO = [
  {
    titulo: 'Fuerza',
    texto:
      'Saltos en un pie con el teléfono en el pecho. La altura de cada salto se obtiene del tiempo de vuelo, ' +
      'cuando el módulo de la aceleración cae a casi cero. Puntaje = altura del lado lesionado / altura del lado sano ' +
      '(máximo 100 %). Error medio medido en la altura de cada lado: 1,2 a 1,6 cm con las muestras cada 50 ms, ' +
      '1,0 a 1,9 cm con las lecturas del sensor a su propia frecuencia.',
  },
  {
    titulo: 'Equilibrio',
    texto:
      'Apoyo en un pie durante 33 s con el teléfono en el pecho. Se mide el balanceo del tronco como la velocidad ' +
      'angular media (RMS) del giroscopio, sin su sesgo y sin los momentos en que el otro pie tocó el suelo. ' +
      'Puntaje = balanceo del lado sano / balanceo del lado lesionado (máximo 100 %). Error medio medido en el balanceo ' +
      'de cada lado: 4 a 7 %, que incluye la variación natural de una persona entre un apoyo y otro.',
  },
  {
    titulo: 'Movilidad',
    texto:
      'Estocada con el teléfono sobre la tibia. Se mide la mayor inclinación de la tibia hacia delante respecto de ' +
      'la posición de pie inicial, con el vector de rotación. Puntaje = ángulo del lado lesionado / ángulo del lado ' +
      'sano (máximo 100 %). Error medio medido en el ángulo de cada lado: 1,0 a 2,5°.',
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
