#!/usr/bin/env bash
# Makes the demo lesson media once (committed, so `npm start` and `npm test` never need these
# tools): a short video with sound, a spoken audio track, a picture, a PDF and the looping
# background music. Needs Debian's ffmpeg, sox, espeak-ng and imagemagick.
set -euo pipefail
cd "$(dirname "$0")/.."
out=public/lessons
mkdir -p "$out" public/media
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
font=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
convert=/usr/bin/convert # Debian's own; an earlier `convert` on PATH may be a stand-in

# Video: a moving bar over a title card, narrated, 6 s at 320x180.
espeak-ng -v en -s 150 -w "$tmp/narration.wav" \
  "Before you start, check the registration certificate and the previous policy."
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "color=c=0x1E3A8A:s=320x180:d=6:r=15" -i "$tmp/narration.wav" \
  -vf "drawbox=x='mod(t*60,320)':y=150:w=60:h=10:color=0x60A5FA:t=fill,\
drawtext=fontfile=$font:text='Vehicle check':fontcolor=white:fontsize=26:x=(w-tw)/2:y=60,\
drawtext=fontfile=$font:text='RC + previous policy':fontcolor=0xBFDBFE:fontsize=16:x=(w-tw)/2:y=100" \
  -af apad -t 6 -c:v libvpx -b:v 120k -c:a libopus -b:a 24k "$out/vehicle_check.webm"

# Audio track: the claim steps, spoken.
espeak-ng -v en -s 150 -w "$tmp/claim.wav" \
  "To register a claim, note the policy number, the date of loss and a short account of what happened."
ffmpeg -hide_banner -loglevel error -y -i "$tmp/claim.wav" -ac 1 -ar 22050 \
  -c:a libmp3lame -b:a 32k "$out/claim_steps.mp3"

# Picture: the no-claim bonus ladder.
"$convert" -size 480x300 xc:'#F8FAFC' -font "$font" -fill '#0F172A' -pointsize 22 \
  -annotate +20+40 'No-claim bonus ladder' -pointsize 16 \
  -fill '#2563EB' -draw 'rectangle 20,240 90,270' -annotate +28+230 '20%' \
  -fill '#3B82F6' -draw 'rectangle 110,210 180,270' -annotate +118+200 '25%' \
  -fill '#60A5FA' -draw 'rectangle 200,180 270,270' -annotate +208+170 '35%' \
  -fill '#93C5FD' -draw 'rectangle 290,140 360,270' -annotate +298+130 '45%' \
  -fill '#BFDBFE' -draw 'rectangle 380,100 450,270' -annotate +388+90 '50%' \
  -strip -colors 32 "PNG8:$out/ncb_ladder.png"

# PDF: a one-page guide, written as plain PDF text so no converter policy is involved.
pdf_text='BT /F1 18 Tf 50 780 Td (Motor policy guide) Tj 0 -30 Td /F1 12 Tf (Keep the RC, the previous policy and the inspection photos ready.) Tj ET'
{
  printf '%%PDF-1.4\n'
  o1=$(($(printf '%%PDF-1.4\n' | wc -c)))
  b1='1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj\n'
  b2='2 0 obj << /Type /Pages /Kids [3 0 R] /Count 1 >> endobj\n'
  b3='3 0 obj << /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >> endobj\n'
  b4="4 0 obj << /Length ${#pdf_text} >> stream\n${pdf_text}\nendstream endobj\n"
  b5='5 0 obj << /Type /Font /Subtype /Type1 /BaseFont /Helvetica >> endobj\n'
  offs=()
  pos=$o1
  for b in "$b1" "$b2" "$b3" "$b4" "$b5"; do
    offs+=("$pos")
    printf "$b"
    pos=$((pos + $(printf "$b" | wc -c)))
  done
  printf 'xref\n0 6\n0000000000 65535 f \n'
  for o in "${offs[@]}"; do printf '%010d 00000 n \n' "$o"; done
  printf 'trailer << /Size 6 /Root 1 0 R >>\nstartxref\n%d\n%%%%EOF\n' "$pos"
} >"$out/motor_policy_guide.pdf"

# Background music: a soft looping chord, 8 s.
sox -n -r 22050 -c 1 "$tmp/ambient.wav" synth 8 sine 220 sine 277 sine 330 \
  remix - fade t 1 8 1 gain -12
ffmpeg -hide_banner -loglevel error -y -i "$tmp/ambient.wav" -c:a libmp3lame -b:a 32k \
  public/media/ambient.mp3

ls -l "$out" public/media/ambient.mp3
