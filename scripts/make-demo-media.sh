#!/bin/sh
# Makes the demo catalogue's packaged pictures and videos from ffmpeg's own
# test sources (no third-party media). Run from anywhere:
#   sh scripts/make-demo-media.sh
# Needs ffmpeg with libx264 and, for the titles, the DejaVu fonts.
set -eu
cd "$(dirname "$0")/../public/demo"
FF="${FFMPEG:-ffmpeg} -hide_banner -loglevel error -y"
FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
mkdir -p img live movie series ../img/demo

title() { # text size y
  if [ -f "$FONT" ]; then
    printf "drawtext=fontfile=%s:text='%s':fontsize=%s:fontcolor=white:borderw=2:bordercolor=black@0.6:x=(w-text_w)/2:y=%s" "$FONT" "$1" "$2" "$3"
  else
    printf "null"
  fi
}

# Channel logos (16:9) and posters (2:3).
logo() { # name colour-a colour-b label
  $FF -f lavfi -i "gradients=s=320x180:c0=$2:c1=$3:x0=0:y0=0:x1=320:y1=180:d=1" \
    -vf "$(title "$4" 40 '(h-text_h)/2')" -frames:v 1 "img/$1.png"
}
poster() { # name colour-a colour-b label
  $FF -f lavfi -i "gradients=s=240x360:c0=$2:c1=$3:x0=0:y0=0:x1=0:y1=360:d=1" \
    -vf "$(title "$4" 30 'h*0.72')" -frames:v 1 "img/$1.png"
}
logo demo-1 0x0b3d91 0x1e88e5 'TAVO 1'
logo demo-2 0x4a148c 0xab47bc 'TAVO 2'
logo demo-3 0x1b5e20 0x66bb6a 'TAVO 3'
logo demo-4 0xe65100 0xffa726 'TAVO 4'
poster demo-film-a 0x102027 0x2c5364 'FILM A'
poster demo-film-b 0x3a1c71 0xd76d77 'FILM B'
poster demo-dizi 0x0f2027 0x00b09b 'DIZI'

# Short clips: a test pattern with a tone, 4 s, 320x180, 12 fps.
clip() { # out source label
  $FF -f lavfi -i "$2=s=320x180:r=12:d=4" -f lavfi -i "sine=frequency=440:duration=4" \
    -vf "$(title "$3" 22 'h-text_h-8')" \
    -c:v libx264 -preset veryslow -crf 36 -pix_fmt yuv420p -profile:v baseline \
    -c:a aac -b:a 24k -ac 1 -movflags +faststart -shortest "$1"
}
clip live/demo-1.mp4 testsrc2 'TAVO 1'
clip live/demo-2.mp4 smptebars 'TAVO 2'
clip live/demo-3.mp4 rgbtestsrc 'TAVO 3'
clip live/demo-4.mp4 testsrc 'TAVO 4'
clip movie/demo-film-a.mp4 testsrc2 'FILM A'
clip movie/demo-film-b.mp4 smptehdbars 'FILM B'
clip series/demo-dizi-s01e01.mp4 testsrc 'S01E01'
clip series/demo-dizi-s01e02.mp4 rgbtestsrc 'S01E02'

# The picture of the locked demo items.
cat > ../img/demo/film.svg <<'SVG'
<svg xmlns="http://www.w3.org/2000/svg" width="240" height="360" viewBox="0 0 240 360">
  <rect width="240" height="360" rx="12" fill="#1d2330"/>
  <rect x="20" y="20" width="200" height="320" rx="8" fill="none" stroke="#5b6b86" stroke-width="4" stroke-dasharray="14 10"/>
  <circle cx="120" cy="150" r="46" fill="none" stroke="#8fa3c7" stroke-width="8"/>
  <rect x="92" y="146" width="56" height="44" rx="6" fill="#8fa3c7"/>
  <path d="M104 146v-14a16 16 0 0 1 32 0v14" fill="none" stroke="#8fa3c7" stroke-width="8"/>
  <rect x="60" y="240" width="120" height="14" rx="7" fill="#5b6b86"/>
  <rect x="80" y="266" width="80" height="10" rx="5" fill="#3d485c"/>
</svg>
SVG
