#!/usr/bin/env bash
# Makes the app's own sound and picture assets in public/assets/ (run once by a developer; the
# output is committed, CI never runs this). Needs Debian's sox, espeak-ng, lame and ffmpeg:
#   apt-get install -y sox espeak-ng lame ffmpeg
# Speech is short mono MP3 at a low bit rate so that the assets stay small.
set -euo pipefail

root="$(cd "$(dirname "$0")/.." && pwd)"
out="$root/public/assets"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

for tool in sox espeak-ng lame ffmpeg; do
  command -v "$tool" >/dev/null || { echo "missing $tool: apt-get install -y sox espeak-ng lame ffmpeg" >&2; exit 1; }
done

mkdir -p "$out/audio/loading" "$out/sfx" "$out/images/loading_placeholders"

# wav -> small mono MP3 without an ID3 tag
mp3() {
  lame --quiet -m m -b "${3:-32}" --resample "${4:-22.05}" --noreplaygain -t "$1" "$2"
}

# ---------------------------------------------------------------- sound effects
# A soft bell: a sine with quick attack and exponential decay, a little reverb.
bell() { # out freq length
  sox -n -r 44100 -c 2 "$1" synth "$3" sine "$2" sine "$(awk "BEGIN { print $2 * 2 }")" remix - \
    fade q 0.005 "$3" "$3" gain -n -6
}

bell "$work/n1.wav" 784 0.35
bell "$work/n2.wav" 988 0.35
bell "$work/n3.wav" 1175 0.7
sox "$work/n1.wav" "$work/n2.wav" "$work/n3.wav" "$work/card_complete.wav" reverb 30 gain -n -3
mp3 "$work/card_complete.wav" "$out/sfx/card-complete.mp3" 40 32

# Recording cue: one short rising blip.
sox -n -r 44100 -c 1 "$work/cue.wav" synth 0.18 sine 660-990 fade q 0.01 0.18 0.08 gain -n -4
mp3 "$work/cue.wav" "$out/audio/audio_record.mp3" 40 32

# Daily poster pop-up: a bright two-note sparkle.
bell "$work/s1.wav" 1319 0.18
bell "$work/s2.wav" 1760 0.45
sox "$work/s1.wav" "$work/s2.wav" "$work/sparkle.wav" reverb 40 gain -n -4
mp3 "$work/sparkle.wav" "$out/audio/daily_poster_popup.mp3" 40 32

# Progress bar rise: a gentle upward sweep.
sox -n -r 44100 -c 2 "$work/rise.wav" synth 0.9 sine 330-880 sine 660-1760 remix - \
  fade q 0.05 0.9 0.3 tremolo 18 30 gain -n -6
mp3 "$work/rise.wav" "$out/audio/progress_bar_rise.mp3" 40 32

# ---------------------------------------------------------------- spoken loading titles
# key|language|voice|text spoken (the loading screen's title in that language). espeak-ng reads
# no kanji and no traditional characters, so Japanese is given in kana and Traditional Chinese in
# the simplified characters of the same Mandarin words.
titles="$work/titles.txt"
cat > "$titles" <<'EOF'
prepare_unit|zh-Hans|cmn|正在准备当前单元
prepare_unit|zh-Hant|cmn|正在准备目前单元
prepare_unit|ja|ja|このユニットをじゅんびしています
prepare_unit|ko|ko|이번 단원을 준비하고 있어요
prepare_unit|es|es|Preparando esta unidad
prepare_unit|fr|fr|Préparation de cette unité
prepare_unit|pt-BR|pt-br|Preparando esta unidade
prepare_unit|it|it|Sto preparando questa unità
prepare_unit|de|de|Diese Einheit wird vorbereitet
customize_content|zh-Hans|cmn|正在定制专属内容
customize_content|zh-Hant|cmn|正在客制专属内容
customize_content|ja|ja|あなたせんようのコンテンツをさくせいしています
customize_content|ko|ko|맞춤 콘텐츠를 만들고 있어요
customize_content|es|es|Personalizando tu contenido
customize_content|fr|fr|Personnalisation de ton contenu
customize_content|pt-BR|pt-br|Personalizando seu conteúdo
customize_content|it|it|Sto personalizzando i tuoi contenuti
customize_content|de|de|Deine Inhalte werden angepasst
restore_plan|zh-Hans|cmn|正在恢复学习计划
restore_plan|zh-Hant|cmn|正在恢复学习计画
restore_plan|ja|ja|がくしゅうプランをふくげんしています
restore_plan|ko|ko|학습 플랜을 복원하고 있어요
restore_plan|es|es|Restaurando tu plan
restore_plan|fr|fr|Restauration de ton plan
restore_plan|pt-BR|pt-br|Restaurando seu plano
restore_plan|it|it|Sto ripristinando il tuo piano
restore_plan|de|de|Dein Plan wird wiederhergestellt
build_plan|zh-Hans|cmn|正在整理学习计划
build_plan|zh-Hant|cmn|正在整理学习计画
build_plan|ja|ja|がくしゅうプランをさくせいしています
build_plan|ko|ko|학습 플랜을 만들고 있어요
build_plan|es|es|Creando tu plan
build_plan|fr|fr|Création de ton plan
build_plan|pt-BR|pt-br|Montando seu plano
build_plan|it|it|Sto creando il tuo piano
build_plan|de|de|Dein Plan wird erstellt
prepare_listening|zh-Hans|cmn|正在准备听力测试
prepare_listening|zh-Hant|cmn|正在准备听力测验
prepare_listening|ja|ja|リスニングチェックをじゅんびしています
prepare_listening|ko|ko|듣기 테스트를 준비하고 있어요
prepare_listening|es|es|Preparando tu prueba de escucha
prepare_listening|fr|fr|Préparation de ton test d'écoute
prepare_listening|pt-BR|pt-br|Preparando seu teste de escuta
prepare_listening|it|it|Sto preparando il tuo test di ascolto
prepare_listening|de|de|Dein Hörtest wird vorbereitet
recustomize_content|zh-Hans|cmn|正在重新定制内容
recustomize_content|zh-Hant|cmn|正在重新客制内容
recustomize_content|ja|ja|コンテンツをつくりなおしています
recustomize_content|ko|ko|콘텐츠를 다시 맞춤 설정하고 있어요
recustomize_content|es|es|Volviendo a personalizar tu contenido
recustomize_content|fr|fr|Nouvelle personnalisation de ton contenu
recustomize_content|pt-BR|pt-br|Personalizando seu conteúdo de novo
recustomize_content|it|it|Sto ripersonalizzando i tuoi contenuti
recustomize_content|de|de|Deine Inhalte werden neu angepasst
adjust_difficulty|zh-Hans|cmn|正在调整内容难度
adjust_difficulty|zh-Hant|cmn|正在调整内容难度
adjust_difficulty|ja|ja|コンテンツのなんいどをちょうせいしています
adjust_difficulty|ko|ko|콘텐츠 난이도를 조정하고 있어요
adjust_difficulty|es|es|Ajustando el nivel del contenido
adjust_difficulty|fr|fr|Ajustement du niveau du contenu
adjust_difficulty|pt-BR|pt-br|Ajustando o nível do conteúdo
adjust_difficulty|it|it|Sto regolando il livello dei contenuti
adjust_difficulty|de|de|Das Inhaltsniveau wird angepasst
EOF

while IFS='|' read -r key code voice text; do
  [ -n "$key" ] || continue
  espeak-ng -v "$voice+f3" -s 150 -p 55 -w "$work/title.wav" "$text"
  # Trim the silence around the speech, add a short lead-in, normalise the level.
  sox "$work/title.wav" -c 1 "$work/title_trim.wav" silence 1 0.02 0.5% reverse silence 1 0.02 0.5% reverse pad 0.08 0.12 gain -n -3
  mp3 "$work/title_trim.wav" "$out/audio/loading/${key}_${code}.mp3" 24 16
done < "$titles"

# ---------------------------------------------------------------- pictures
# The tutor's avatar: a warm round face on a cream ground (the views clip it to a circle).
ffmpeg -loglevel error -y -f lavfi -i "color=c=0xFFF6E8:s=256x256,format=rgb24" -frames:v 1 -vf "
geq=
r='if(lt(hypot(X-92,Y-112),15)+lt(hypot(X-164,Y-112),15),58,if(between(hypot(X-128,Y-128),52,62)*gt(Y,150),58,if(lt(hypot(X-84,Y-156),16)+lt(hypot(X-172,Y-156),16),242,if(lt(hypot(X-128,Y-136),112),246,if(lt(hypot(X-128,Y-136),120),214,255)))))':
g='if(lt(hypot(X-92,Y-112),15)+lt(hypot(X-164,Y-112),15),44,if(between(hypot(X-128,Y-128),52,62)*gt(Y,150),44,if(lt(hypot(X-84,Y-156),16)+lt(hypot(X-172,Y-156),16),150,if(lt(hypot(X-128,Y-136),112),186,if(lt(hypot(X-128,Y-136),120),140,246)))))':
b='if(lt(hypot(X-92,Y-112),15)+lt(hypot(X-164,Y-112),15),36,if(between(hypot(X-128,Y-128),52,62)*gt(Y,150),36,if(lt(hypot(X-84,Y-156),16)+lt(hypot(X-172,Y-156),16),140,if(lt(hypot(X-128,Y-136),112),92,if(lt(hypot(X-128,Y-136),120),72,232)))))'
" "$out/images/nelu_avatar.png"

# Waiting pictures of the card covers, one per card type: a soft emblem on a warm ground.
placeholder() { # name colour shape-expression
  ffmpeg -loglevel error -y -f lavfi -i "color=c=0xFBF3E6:s=240x160,format=rgb24" -frames:v 1 -vf "
geq=
r='if($3,$(printf '%d' 0x${2:0:2}),251)':
g='if($3,$(printf '%d' 0x${2:2:2}),243)':
b='if($3,$(printf '%d' 0x${2:4:2}),230)'
" -c:v libwebp -quality 70 "$out/images/loading_placeholders/$1.webp"
}
# story: an open book; listening: an ear-like arc; radio: a rounded box with a dial; dialogue: two bubbles
placeholder story C98A4B 'between(Y,50,110)*between(X,62,178)*gt(abs(X-120),3)'
placeholder listening 7A9E7E 'between(hypot(X-120,Y-80),30,42)*gt(X,112)+lt(hypot(X-120,Y-80),10)'
placeholder radio B5654A 'between(Y,56,112)*between(X,70,170)*(gt(hypot(X-140,Y-84),16)+gt(X,120))'
placeholder dialogue 5F7FA6 'lt(hypot((X-100)/1.4,Y-70),24)+lt(hypot((X-146)/1.4,Y-96),20)'

# The radio card's host and guest, speaking and waiting: a portrait with a headset on a soft
# gradient. Each picture is a list of layers "condition|red|green|blue", the first line on top;
# the last line is the ground and its condition is not read.
fold_layers() { # layers-file column -> one nested if() expression
  awk -F'|' -v col="$2" '{ c[NR] = $1; v[NR] = $col } END { e = v[NR]; for (i = NR - 1; i >= 1; i--) e = "if(" c[i] "," v[i] "," e ")"; print e }' "$1"
}
speaker_picture() { # out layers-file
  ffmpeg -loglevel error -y -f lavfi -i "color=c=black:s=348x608,format=rgb24" -frames:v 1 -vf "
geq=
r='$(fold_layers "$2" 2)':
g='$(fold_layers "$2" 3)':
b='$(fold_layers "$2" 4)'
" "$1"
}
# Shared by both speakers: the headset and its microphone, the eyes.
headset='between(hypot(X-174,Y-280),112,124)*lt(Y,290)+lt(hypot(X-80,Y-290),24)+lt(hypot(X-268,Y-290),24)|58|60|84
lt(hypot(X-132,Y-352),9)+lt(abs((Y-300)-(X-84)*52/48),4)*between(X,84,132)|42|44|60'
eyes='lt(hypot(X-140,Y-272),9)+lt(hypot(X-208,Y-272),9)|40|32|44'
open_mouth='lt(hypot((X-174)/22,(Y-334)/13),1)|150|34|56'
closed_mouth='between(X,158,190)*between(Y,329,335)|160|70|80'
host_body='lt(hypot(X-122,Y-308),13)+lt(hypot(X-226,Y-308),13)|246|168|166
lt(hypot((X-174)/88,(Y-290)/100),1)|250|214|186
between(X,146,202)*between(Y,360,460)|238|200|172
lt(hypot((X-174)/118,(Y-270)/125),1)+between(X,66,282)*between(Y,270,430)|96|56|46
lt(hypot((X-174)/165,(Y-640)/200),1)|226|88|108
1|255-Y*0.12|170-Y*0.1|150+Y*0.05'
guest_body='between(hypot(X-140,Y-272),14,18)+between(hypot(X-208,Y-272),14,18)+between(X,158,190)*between(Y,270,274)|36|36|48
lt(hypot((X-174)/100,(Y-250)/95),1)*lt(Y,258)|52|42|40
lt(hypot((X-174)/86,(Y-292)/98),1)+lt(hypot(X-86,Y-292),14)+lt(hypot(X-262,Y-292),14)|236|196|164
between(X,144,204)*between(Y,360,460)|224|184|152
lt(hypot((X-174)/170,(Y-640)/205),1)|44|122|140
1|40+Y*0.02|90+Y*0.05|140+Y*0.08'
for who in host guest; do
  body_var="${who}_body"
  for state in speaking waiting; do
    mouth=$open_mouth
    [ "$state" = waiting ] && mouth=$closed_mouth
    printf '%s\n%s\n%s\n%s\n' "$mouth" "$eyes" "$headset" "${!body_var}" > "$work/$who.layers"
    name="radio_$who"
    [ "$state" = waiting ] && name="${name}_wait"
    speaker_picture "$out/images/$name.png" "$work/$who.layers"
  done
done

# Answer sounds of the card screens: a bright rising pair for a right pick, a soft low double
# tone for a wrong one.
bell "$work/r1.wav" 880 0.14
bell "$work/r2.wav" 1320 0.4
sox "$work/r1.wav" "$work/r2.wav" "$work/right.wav" reverb 25 gain -n -4
mp3 "$work/right.wav" "$out/sfx/answer-correct.mp3" 40 32
sox -n -r 44100 -c 2 "$work/w1.wav" synth 0.12 triangle 262 fade q 0.005 0.12 0.04 gain -n -8
sox -n -r 44100 -c 2 "$work/w2.wav" synth 0.22 triangle 196 fade q 0.005 0.22 0.12 gain -n -8
sox "$work/w1.wav" "$work/w2.wav" "$work/wrong.wav" gain -n -5
mp3 "$work/wrong.wav" "$out/sfx/answer-wrong.mp3" 40 32

# ---------------------------------------------------------------- scripted speech
# The answer of the browser tests' scripted speech service (tests/browser/ai_upstream.ts): one
# short English line, MP3 at the 32000 Hz the app asks the service for. Not an app asset.
fixtures="$root/tests/browser/fixtures/ai"
mkdir -p "$fixtures"
espeak-ng -v "en-us+f3" -s 150 -p 55 -w "$work/speech.wav" "Hello from the scripted voice."
sox "$work/speech.wav" -c 1 "$work/speech_trim.wav" silence 1 0.02 0.5% reverse silence 1 0.02 0.5% reverse pad 0.08 0.12 gain -n -3
mp3 "$work/speech_trim.wav" "$fixtures/speech.mp3" 32 32

du -sh "$out"
