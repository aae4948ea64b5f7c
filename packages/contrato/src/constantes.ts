// Domain values shared by the app and the backend. Nothing here may import a library:
// the app pulls this entry point into its bundle.

/** Questions of the survey; an answer sheet counts as answered with exactly this many answers. */
export const PREGUNTAS_ENCUESTA = 7;

/** States of an evaluation; the backend always sends them as numbers. */
export const EstadoEvaluacion = { anulado: 0, en_proceso: 1, completado: 2 } as const;
export type EstadoEvaluacion = (typeof EstadoEvaluacion)[keyof typeof EstadoEvaluacion];

/** Ankle sides: "I" izquierdo, "D" derecho. */
export const PIES = ['I', 'D'] as const;
export const GENEROS = ['M', 'F', 'O'] as const;
/** Exercise and test kinds: "F" fuerza, "E" equilibrio, "M" movilidad. */
export const TIPOS_CONDUCTA = ['F', 'E', 'M'] as const;

/** The three test records of an evaluation, by their field name. */
export const PRUEBAS = ['prueba_fuerza', 'prueba_equilibrio', 'prueba_movilidad'] as const;

export const CONTRASENA_MIN = 4;
export const CONTRASENA_MAX = 1024;
/** Mailed verification codes (recovery, account deletion). */
export const CODIGO_LARGO = 4;
export const EMAIL_MAX = 254;
export const NOMBRE_MAX = 100;

/** Score (percentage) from which a test needs no exercises: the desirable level. */
export const NIVEL_DESEABLE = 80;

/** One sample every this many milliseconds in a recording. */
export const PERIODO_MUESTRA_MS = 50;
/** Samples a side's recording may hold. */
export const MAX_MUESTRAS = 5000;

/** Readings at the sensor's own rate a strength side may carry. */
export const MAX_LECTURAS_NATIVAS = 3000;
/** Native readings help only when they come at least every this many ms (median). */
export const INTERVALO_MEDIANO_MAX_MS = 25;

/** Weekly physical activity is chosen among 0 to this. */
export const ACTIVIDAD_SEMANAL_MAX = 4;
/** Weight in kilograms accepted for the physical-state profile. */
export const PESO_MIN_KG = 20;
export const PESO_MAX_KG = 400;

/** Record ids are positive and fit a 32-bit column. */
export const ID_MAX = 999_999_999;

/** Sessions of the home exercises planned for each day ("una a dos veces cada día"). */
export const SESIONES_POR_DIA = 2;
/** Invitation codes an athlete hands to a professional: this many characters, valid this long, once. */
export const INVITACION_LARGO = 6;
export const INVITACION_HORAS = 48;
/** Characters of an invitation code: none that reads like another (0/O, 1/I/L, 2/Z, 5/S, 8/B). */
export const INVITACION_ALFABETO = 'ACDEFGHJKMNPQRTUVWXY34679';
/** A professional's note on one evaluation. */
export const NOTA_MAX = 2000;
/** Days without an evaluation after which a patient shows "Sin evaluar". */
export const SIN_EVALUAR_DIAS = 14;
/** Flags of a patient in the professional's list. */
export const BANDERAS_PACIENTE = ['bajo_nivel', 'bajo', 'sin_evaluar'] as const;
/** What a professional read of an athlete's data, as the access log records it. */
export const LECTURAS_PROFESIONAL = ['lista', 'paciente', 'informe'] as const;
