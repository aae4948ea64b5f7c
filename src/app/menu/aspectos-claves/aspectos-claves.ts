/** The five key aspects of Quendra, in the order the guide shows them. */
export const ASPECTOS_CLAVES: readonly { titulo: string; texto: string; icono: string }[] = [
  {
    titulo: 'Equipo multidisplinario',
    texto:
      'Quendra fue desarrollada por especialistas del deporte para ayudarte a recuperarte de las lesiones de tobillo.',
    icono: 'people-outline',
  },
  {
    titulo: 'Basada en ciencia',
    texto:
      'Evaluamos los aspectos que los expertos del área han analizado y estudiado, y que consideran vitales para recomendar un tratamiento a los problemas de tobillo.',
    icono: 'flask-outline',
  },
  {
    titulo: 'Tecnológica',
    texto:
      'Es la única aplicación que usa los sensores internos de tu smartphone (giroscopio y acelerómetro) para evaluar el tobillo del deportista.',
    icono: 'phone-portrait-outline',
  },
  {
    titulo: 'Novedosa',
    texto:
      'No hay en el mercado otra aplicación que evalúe un tobillo lesionado con la tecnología del teléfono y que, a partir de ello, recomiende un tratamiento personalizado.',
    icono: 'bulb-outline',
  },
  {
    titulo: 'Personalizada',
    texto: 'Te recomendamos ejercicios personalizados según la información que entregues en tu evaluación.',
    icono: 'person-outline',
  },
];
