import type { CapturaDosLados } from '../../../_modals/captura-dos-lados/captura-dos-lados';
import { ResultadosPrueba } from '../../../_services/api/modelos';
import { RecursoPrueba } from '../../../_services/app/pruebas-pendientes.service';

/** A run of text within a paragraph; bold where the instructions stress it. */
export interface Fragmento {
  texto: string;
  negrita?: boolean;
}

/** The fields an upload may carry beside its two recordings. */
export type CamposExtra = Omit<ResultadosPrueba, 'data_sano' | 'data_lesionado'>;

/** What tells one test screen from the others, for the capture `C` it runs. */
export interface DatosPrueba<C extends CapturaDosLados = CapturaDosLados> {
  titulo: string;
  instrucciones: Fragmento[][];
  /** File name without extension under `assets/videos/`: picture `.png`, clip `.mp4`. */
  video: string;
  /** The text beside the countdown while recording; `lado` is the side being recorded. */
  textoRegistro: (lado: string) => string;
  mensajeGuardando: string;
  /** Backend resource of the test record: the upload goes to `{recurso}/{id}/guardar-resultados`. */
  recurso: RecursoPrueba;
  /** Builds the extra fields of the upload from the finished capture; the upload carries none without it. */
  extras?: (captura: C) => CamposExtra;
}
