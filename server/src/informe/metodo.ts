// How each score is computed, as the report explains it to a clinician. The error figures are
// the mean errors `npm run bench:analysis` measures on recordings with a known answer.

/** Error of one side's measured value: the upper end of each measured range. */
export const ERROR_LADO = {
  fuerza_50ms_cm: 1.3,
  fuerza_nativos_cm: 0.7,
  /** Of the sway itself, as a fraction. */
  equilibrio_relativo: 0.07,
  movilidad_grados: 1.4,
} as const;

export const METODO = [
  {
    titulo: 'Fuerza',
    texto:
      'Saltos en un pie con el teléfono en el pecho. La altura sale del tiempo de vuelo (altura = g·t²/8). ' +
      'Puntaje = altura lesionado / altura sano, máximo 100 %. Error de la altura de cada lado: 1,2 a 1,6 cm ' +
      'con muestras cada 50 ms; 1,0 a 1,9 cm con las lecturas propias del sensor.',
  },
  {
    titulo: 'Equilibrio',
    texto:
      'Apoyo en un pie durante 33 s. El balanceo es la velocidad angular media (RMS) del tronco, sin los ' +
      'momentos en que el otro pie tocó el suelo. Puntaje = balanceo sano / balanceo lesionado, máximo 100 %. ' +
      'Error del balanceo de cada lado: 4 a 7 %.',
  },
  {
    titulo: 'Movilidad',
    texto:
      'Estocada con el teléfono sobre la tibia: la mayor inclinación de la tibia hacia delante. ' +
      'Puntaje = ángulo lesionado / ángulo sano, máximo 100 %. Error del ángulo de cada lado: 1,0 a 2,5°.',
  },
  {
    titulo: 'Encuesta y resultado general',
    texto:
      'Encuesta: puntos obtenidos / puntos máximos de siete preguntas. Resultado general: promedio de la ' +
      'encuesta y las tres pruebas. El nivel deseable de cada prueba es sobre 80 %. El margen (±) de un puntaje ' +
      'es su intervalo de 90 %, en puntos.',
  },
] as const;
