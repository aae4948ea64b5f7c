#!/bin/sh
# Regenerates the capture cues and the demonstration clips of the three physical tests.
# Needs ffmpeg with libmp3lame and libx264. Usage: sh scripts/generar-medios.sh
set -eu
cd "$(dirname "$0")/.."
SONIDOS=src/assets/sounds
VIDEOS=src/assets/videos
FUENTE=/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf
FUENTE_NEGRITA=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
mkdir -p "$SONIDOS" "$VIDEOS"

ff() { ffmpeg -hide_banner -loglevel error -y "$@"; }

# Start: two short rising tones. End: one longer falling tone. Both mono, a few KB.
ff -f lavfi -i "sine=frequency=660:duration=0.12" -f lavfi -i "sine=frequency=990:duration=0.18" \
  -filter_complex "[0][1]concat=n=2:v=0:a=1,afade=t=out:st=0.25:d=0.05" -ac 1 -ar 22050 -b:a 48k "$SONIDOS/start.mp3"
ff -f lavfi -i "sine=frequency=880:duration=0.45" \
  -af "asetrate=22050*0.9,aresample=22050,afade=t=out:st=0.3:d=0.15" -ac 1 -ar 22050 -b:a 48k "$SONIDOS/end.mp3"

# clip NAME TITLE LINE1 LINE2 MOTION: 6 s, 360x640, a figure (box) that moves as the test asks.
clip() {
  nombre=$1 titulo=$2 linea1=$3 linea2=$4 movimiento=$5
  ff -f lavfi -i "color=c=0x0E0F2D:s=360x640:d=6:r=24" -vf "\
drawbox=x=0:y=560:w=360:h=80:color=0x18C8BE@1:t=fill,\
drawbox=x='$movimiento':w=60:h=140:color=white@0.9:t=fill,\
drawtext=fontfile=$FUENTE_NEGRITA:text='$titulo':fontcolor=white:fontsize=30:x=(w-tw)/2:y=40,\
drawtext=fontfile=$FUENTE:text='$linea1':fontcolor=0x3DC2FF:fontsize=18:x=(w-tw)/2:y=90,\
drawtext=fontfile=$FUENTE:text='$linea2':fontcolor=0x3DC2FF:fontsize=18:x=(w-tw)/2:y=116,\
drawtext=fontfile=$FUENTE:text='%{eif\:t+1\:d} / 6':fontcolor=white:fontsize=20:x=(w-tw)/2:y=590" \
    -c:v libx264 -preset veryslow -crf 34 -pix_fmt yuv420p -movflags +faststart "$VIDEOS/$nombre.mp4"
  ff -ss 2 -i "$VIDEOS/$nombre.mp4" -frames:v 1 -vf "scale=360:-2" "$VIDEOS/$nombre.png"
}

# The box's x (and y where it is given as x:y) follows the movement of each test.
clip eva_equilibrio "Equilibrio" "Celular vertical en el pecho" "mantener el equilibrio" \
  "150+12*sin(2*PI*t/1.5):y=300"
clip eva_fuerza "Fuerza" "Celular en el pecho" "tres saltos lo más alto posible" \
  "150:y=380-150*abs(sin(PI*t/1.2))"
clip eva_movilidad2 "Movilidad" "Rodilla y tobillo en 90º" "inclinarse hacia adelante" \
  "110+90*(1-cos(PI*t/3))/2:y=300"

ls -l "$SONIDOS" "$VIDEOS"
