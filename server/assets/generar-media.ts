// Builds a short clip and a preview picture for each catalogue exercise,
// showing its kind and name. Dev tool: the generated files are committed.
//   npx tsx assets/generar-media.ts   (needs ffmpeg and fonts-dejavu-core)

import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CATALOGO, type TipoConducta } from '../src/analysis/catalogo.ts';

const FUENTE = '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf';
const FUENTE_NEGRITA = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';
/**
 * Resolved from this module and not from the working directory. ffmpeg does not create the folder,
 * so it must exist.
 */
const DESTINO = fileURLToPath(new URL('./ejercicios/', import.meta.url));
const DURACION_S = 4;
const TIPO: Record<TipoConducta, string> = { F: 'Ejercicio de fuerza', E: 'Ejercicio de equilibrio', M: 'Ejercicio de movilidad' };

const tmp = mkdtempSync(join(tmpdir(), 'media-'));
try {
  for (const e of CATALOGO) {
    // The texts reach ffmpeg through files, so a colon, comma or quote in a title needs no
    // escaping in the filter string. Both files are overwritten for each exercise.
    const titulo = join(tmp, 'titulo.txt');
    const tipo = join(tmp, 'tipo.txt');
    writeFileSync(titulo, e.titulo);
    writeFileSync(tipo, TIPO[e.tipo]);
    const texto =
      `drawtext=fontfile=${FUENTE}:textfile=${tipo}:fontcolor=0x18C8BE:fontsize=18:x=(w-text_w)/2:y=48,` +
      `drawtext=fontfile=${FUENTE_NEGRITA}:textfile=${titulo}:fontcolor=white:fontsize=30:line_spacing=10:x=(w-text_w)/2:y=(h-text_h)/2`;
    // a bar that fills during the clip, so that it is visibly a video
    const filtro =
      `[0]drawbox=x=40:y=220:w=400:h=6:color=0x2A2C55:t=fill[fondo];[1]format=yuv420p[barra];` +
      `[fondo][barra]overlay=x='400*t/${DURACION_S}-360':y=220,drawbox=x=0:y=220:w=40:h=6:color=0x0E0F2D:t=fill,${texto}`;
    const fuente = [
      '-f', 'lavfi', '-i', `color=c=0x0E0F2D:s=480x270:r=15:d=${DURACION_S}`,
      '-f', 'lavfi', '-i', `color=c=0x18C8BE:s=400x6:r=15:d=${DURACION_S}`,
    ];
    const entrada = ['-y', '-loglevel', 'error', ...fuente];
    // One thread, bitexact output and no metadata keep reruns with the same ffmpeg from changing
    // the committed files needlessly.
    const salida = ['-threads', '1', '-fflags', '+bitexact', '-map_metadata', '-1'];
    execFileSync('ffmpeg', [
      ...entrada, '-filter_complex', filtro, ...salida,
      '-c:v', 'libx264', '-preset', 'veryslow', '-crf', '32', '-pix_fmt', 'yuv420p', '-movflags', '+faststart', '-an',
      join(DESTINO, e.video),
    ], { stdio: 'inherit' });
    // The picture is the frame at 3.5 s, when the bar is seven eighths full.
    execFileSync('ffmpeg', [
      ...entrada, '-filter_complex', filtro, ...salida, '-ss', String(DURACION_S - 0.5), '-frames:v', '1', '-q:v', '4',
      join(DESTINO, e.preview),
    ], { stdio: 'inherit' });
    console.log(e.video, e.preview);
  }
} finally {
  // Runs after a failed ffmpeg call as well.
  rmSync(tmp, { recursive: true, force: true });
}
