#!/usr/bin/env bash
# Makes the app's own sound and picture assets in public/assets/ (run once by a developer; the
# output is committed, CI never runs this). Needs Debian's sox, espeak-ng, lame and ffmpeg:
#   apt-get install -y sox espeak-ng lame ffmpeg
# Speech is short mono MP3 at a low bit rate so that the assets stay small.
#   scripts/make_assets.sh              every asset
#   scripts/make_assets.sh onboarding   only the onboarding's spoken prompts (no ffmpeg needed)
#   scripts/make_assets.sh icons        only the app icon and the favicon (ffmpeg alone)
#   scripts/make_assets.sh posters      only the poster wall of the topic chat (ffmpeg only)
#   scripts/make_assets.sh series       only the theater's series covers and episode pictures (ffmpeg only)
#   scripts/make_assets.sh nelu         only the tutor's spoken intro lines and floating picture
set -euo pipefail

only="${1:-all}"

root="$(cd "$(dirname "$0")/.." && pwd)"
out="$root/public/assets"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

tools="sox espeak-ng lame ffmpeg"
[ "$only" = onboarding ] && tools="sox espeak-ng lame"
[ "$only" = icons ] && tools="ffmpeg"
[ "$only" = posters ] && tools="ffmpeg"
[ "$only" = series ] && tools="ffmpeg"
for tool in $tools; do
  command -v "$tool" >/dev/null || { echo "missing $tool: apt-get install -y $tools" >&2; exit 1; }
done

if [ "$only" = all ] || [ "$only" = icons ]; then
# ---------------------------------------------------------------- app icon
# A white speech bubble with three lines on the accent blue, full bleed, everything inside the
# middle 80 % so that a round or squircle mask keeps it. Drawn once at 1024 px, then scaled down.
mkdir -p "$out/images/app_icon"
bubble='lte(hypot(max(abs(X-512)-180,0),max(abs(Y-470)-90,0)),120)+between(Y,560,790)*gte(X,340-(Y-560)*0.25)*lte(X,480-(Y-560)*0.95)'
bar() { echo "lte(hypot(X-clip(X,$2,$3),Y-$1),22)"; }
bars="$(bar 390 350 674)+$(bar 470 350 590)+$(bar 550 350 634)"
white="gt($bubble,0)*eq($bars,0)"
ffmpeg -loglevel error -y -f lavfi -i "color=c=0x4D63FF:s=1024x1024,format=rgb24" -frames:v 1 -vf "
geq=
r='if($white,255,77)':
g='if($white,255,99)':
b='if($white,255,255)'
" "$work/icon_1024.png"
icon() { # size out
  ffmpeg -loglevel error -y -i "$work/icon_1024.png" -vf "scale=$1:$1:flags=lanczos" -frames:v 1 "$2"
}
icon 512 "$out/images/app_icon/icon-512.png"
icon 192 "$out/images/app_icon/icon-192.png"
icon 180 "$out/images/app_icon/apple-touch-icon.png"
# The poster footer's icon: 42 points, drawn at the three-times density of a saved poster.
icon 168 "$out/images/new_app_icon.png"
icon 32 "$work/favicon_32.png"
ffmpeg -loglevel error -y -i "$work/favicon_32.png" -c:v png -pix_fmt rgba -frames:v 1 -f ico "$root/public/favicon.ico"
fi
if [ "$only" = icons ]; then
  du -sh "$out/images/app_icon" "$root/public/favicon.ico"
  exit 0
fi

mkdir -p "$out/audio/loading" "$out/audio/onboarding" "$out/sfx" "$out/images/loading_placeholders"

# ---------------------------------------------------------------- poster wall
# The ten tiles of the topic chat's poster wall (118 x 70, drawn at twice that): a diagonal
# gradient of two colours with one light emblem, each tile its own pair and shape.
posters() {
  mkdir -p "$out/images/onboarding_step2"
  local i=0
  while IFS='|' read -r from to shape; do
    [ -n "$from" ] || continue
    i=$((i + 1))
    local r1=$((16#${from:0:2})) g1=$((16#${from:2:2})) b1=$((16#${from:4:2}))
    local r2=$((16#${to:0:2})) g2=$((16#${to:2:2})) b2=$((16#${to:4:2}))
    ffmpeg -loglevel error -y -f lavfi -i "color=c=black:s=236x140,format=rgb24" -frames:v 1 -vf "
geq=
r='if($shape,250,$r1+($r2-$r1)*(X+Y)/376)':
g='if($shape,246,$g1+($g2-$g1)*(X+Y)/376)':
b='if($shape,240,$b1+($b2-$b1)*(X+Y)/376)'
" "$out/images/onboarding_step2/slot_$i.png"
  done <<'TILES'
4D63FF|89A2FF|lt(hypot(X-118,Y-70),26)
FF8A5B|FFC56E|between(Y,52,88)*between(X,70,166)
0E9F6E|7FD8B0|lt(abs(X-118)+abs(Y-70),32)
8B5CF6|C4B5FD|between(hypot(X-118,Y-70),20,30)
E11D48|FB7185|lt(hypot(X-96,Y-70),20)+lt(hypot(X-140,Y-70),20)
0EA5E9|7DD3FC|between(Y,40,100)*lt(abs(X-118),8)+between(X,88,148)*lt(abs(Y-70),8)
F59E0B|FDE68A|lt(Y,100)*gt(Y,40)*lt(abs(X-118),(Y-40)*0.8)
14B8A6|99F6E4|lt(hypot((X-118)/1.8,Y-70),22)
6366F1|A5B4FC|between(X,70,166)*between(Y,46,94)*gt(hypot(X-118,Y-70),16)
DB2777|F9A8D4|lt(hypot(X-118,Y-58),14)+between(Y,78,92)*between(X,84,152)
TILES
}
if [ "$only" = all ] || [ "$only" = posters ]; then posters; fi
[ "$only" = posters ] && exit 0

# ---------------------------------------------------------------- theater pictures
# The six series covers (348 x 460) and, for the two authored first episodes, a cover, an ending and
# one scene per beat (360 x 540): a vertical wash from the series colour to near-black, a soft
# light whose place and size differ per picture, so that no two look alike.
series_picture() { # out width height rrggbb seed
  local r=$((16#${4:0:2})) g=$((16#${4:2:2})) b=$((16#${4:4:2})) seed=$5
  local cx=$(( (seed * 53) % $2 )) cy=$(( $3 / 5 + (seed * 37) % ($3 / 2) )) rad=$(( 40 + (seed * 17) % 70 ))
  # No horizon band: the lower part of a picture carries titles and taglines, so it stays a plain fade.
  local glow="max(0,1-hypot(X-$cx,Y-$cy)/$rad)"
  ffmpeg -loglevel error -y -f lavfi -i "color=c=black:s=$2x$3,format=rgb24" -frames:v 1 -vf "
geq=
r='min(255,$r*(1-Y/$3*0.8)+190*$glow)':
g='min(255,$g*(1-Y/$3*0.8)+150*$glow)':
b='min(255,$b*(1-Y/$3*0.8)+90*$glow)'
" "$1"
}
series_pictures() {
  mkdir -p "$out/series/_covers"
  local i=0
  for entry in series_capitol_storm:1F2938 series_moonwell_academy:3A2856 series_burger_bay:1A4A6B series_journey_west:4A2818 series_three_kingdoms:3A1A1A series_starlane_league:0F1A3A; do
    i=$((i + 1))
    series_picture "$out/series/_covers/${entry%%:*}.png" 348 460 "${entry##*:}" "$i"
  done
  for entry in series_capitol_storm:2B3D55 series_journey_west:6A3A22; do
    local id="${entry%%:*}" hex="${entry##*:}" dir="$out/series/${entry%%:*}/ep01"
    mkdir -p "$dir"
    series_picture "$dir/cover.png" 360 540 "$hex" 11
    series_picture "$dir/ending.png" 360 540 "$hex" 13
    for beat in 0 1 2 3 4 5 6 7 8 9; do series_picture "$dir/beat_$beat.png" 360 540 "$hex" $((20 + beat * 3)); done
  done
}
if [ "$only" = all ] || [ "$only" = series ]; then series_pictures; fi
[ "$only" = series ] && exit 0

# wav -> small mono MP3 without an ID3 tag
mp3() {
  lame --quiet -m m -b "${3:-32}" --resample "${4:-22.05}" --noreplaygain -t "$1" "$2"
}

# The tutor's voice reads one line into a small MP3: espeak-ng, the silence around the speech
# trimmed, a short lead-in, the level normalised.
speak() { # out voice text
  espeak-ng -v "$2+f3" -s 150 -p 55 -w "$work/speech.wav" "$3"
  sox "$work/speech.wav" -c 1 "$work/speech_trim.wav" silence 1 0.02 0.5% reverse silence 1 0.02 0.5% reverse pad 0.08 0.12 gain -n -3
  mp3 "$work/speech_trim.wav" "$1" 24 16
}

# ---------------------------------------------------------------- the tutor's intro
# key|language|voice|text spoken: the first line of the tutor's welcome in each learner language,
# the words of src/home/tutor_tips.ts (Japanese in kana, Traditional Chinese in the simplified
# characters of the same Mandarin words); and the mascot's floating picture, the fallback of its
# avatar: a warm face bobbing on the accent blue.
nelu_assets() {
  mkdir -p "$out/audio/nelu" "$out/Noko"
  local lines="$work/nelu.txt"
  cat > "$lines" <<'EOF'
home_intro|zh-Hans|cmn|任何你想学的东西都能定制新的计划。
home_intro|zh-Hant|cmn|任何你想学的东西都能订制新的计划。
home_intro|ja|ja|まなびたいことならなんでも、あたらしいがくしゅうプランにできます。
home_intro|ko|ko|배우고 싶은 무엇이든 새 학습 계획으로 만들 수 있어요.
home_intro|es|es|Puedes crear un nuevo plan de estudio con cualquier cosa que quieras aprender.
home_intro|fr|fr|Tu peux créer un nouveau plan d'étude à partir de tout ce que tu veux apprendre.
home_intro|pt-BR|pt-br|Você pode criar um novo plano de estudos com qualquer coisa que quiser aprender.
home_intro|it|it|Puoi creare un nuovo piano di studio da qualsiasi cosa tu voglia imparare.
home_intro|de|de|Du kannst aus allem, was du lernen möchtest, einen neuen Lernplan machen.
EOF
  while IFS='|' read -r key code voice text; do
    [ -n "$key" ] || continue
    speak "$out/audio/nelu/${key}_${code}.mp3" "$voice" "$text"
  done < "$lines"
  ffmpeg -loglevel error -y -f lavfi -i "color=c=0x4D63FF:s=96x96:r=12:d=1,format=rgb24" -vf "
geq=
r='if(lt(hypot(X-48,Y-48-4*sin(2*PI*T)),34),246,77)':
g='if(lt(hypot(X-48,Y-48-4*sin(2*PI*T)),34),186,99)':
b='if(lt(hypot(X-48,Y-48-4*sin(2*PI*T)),34),92,255)',
split[a][b];[a]palettegen=max_colors=16[p];[b][p]paletteuse" -loop 0 "$out/Noko/noko_float.gif"
}
if [ "$only" = all ] || [ "$only" = nelu ]; then nelu_assets; fi
[ "$only" = nelu ] && exit 0

# ---------------------------------------------------------------- onboarding prompts
# key|language|voice|text spoken: each step's prompt and the topic chat's first line, the words of
# src/onboarding/onboarding_prompts.ts (Japanese in kana, Traditional Chinese in the simplified
# characters of the same Mandarin words, the app's name spelled as it is said).
prompts="$work/onboarding.txt"
cat > "$prompts" <<'EOF'
step1_interest|zh-Hans|cmn|请问你的兴趣是？
step1_interest|zh-Hant|cmn|请问你的兴趣是什么？
step1_interest|ja|ja|きょうみのあることをおしえてください。
step1_interest|ko|ko|관심사가 무엇인가요?
step1_interest|es|es|¿Cuáles son tus intereses?
step1_interest|fr|fr|Quels sont tes centres d'intérêt ?
step1_interest|pt-BR|pt-br|Quais são os seus interesses?
step1_interest|it|it|Quali sono i tuoi interessi?
step1_interest|de|de|Wofür interessierst du dich?
persona_identity|zh-Hans|cmn|我在帮你找内容，先告诉我你目前的身份吧。
persona_identity|zh-Hant|cmn|我正在帮你找内容，先告诉我你目前的身分吧。
persona_identity|ja|ja|コンテンツをさがしています。まず、いまのあなたのことをおしえてください。
persona_identity|ko|ko|콘텐츠를 찾고 있어요. 먼저 지금 무엇을 하고 계신지 알려 주세요.
persona_identity|es|es|Estoy buscando contenido para ti. Primero, cuéntame a qué te dedicas.
persona_identity|fr|fr|Je cherche des contenus pour toi. Dis-moi d'abord ce que tu fais.
persona_identity|pt-BR|pt-br|Estou procurando conteúdo para você. Primeiro, me conte o que você faz.
persona_identity|it|it|Sto cercando contenuti per te. Prima dimmi di cosa ti occupi.
persona_identity|de|de|Ich suche gerade Inhalte für dich. Sag mir zuerst, was du machst.
persona_age|zh-Hans|cmn|再告诉我你属于哪个年龄段。
persona_age|zh-Hant|cmn|再告诉我你属于哪个年龄段。
persona_age|ja|ja|つぎに、ねんれいそうをおしえてください。
persona_age|ko|ko|이제 연령대를 알려 주세요.
persona_age|es|es|Ahora dime en qué franja de edad estás.
persona_age|fr|fr|Dis-moi maintenant ta tranche d'âge.
persona_age|pt-BR|pt-br|Agora me diga sua faixa etária.
persona_age|it|it|Ora dimmi la tua fascia d'età.
persona_age|de|de|Verrate mir jetzt noch deine Altersgruppe.
step4_discovering|zh-Hans|cmn|正在为你精选适合的内容。
step4_discovering|zh-Hant|cmn|正在为你精选适合的内容。
step4_discovering|ja|ja|あなたにぴったりのコンテンツをえらんでいます。
step4_discovering|ko|ko|딱 맞는 콘텐츠를 고르고 있어요.
step4_discovering|es|es|Estoy eligiendo el contenido adecuado para ti.
step4_discovering|fr|fr|Je sélectionne les contenus qui te conviennent.
step4_discovering|pt-BR|pt-br|Estou selecionando o conteúdo certo para você.
step4_discovering|it|it|Sto scegliendo i contenuti giusti per te.
step4_discovering|de|de|Ich wähle gerade passende Inhalte für dich aus.
step5_choose_content|zh-Hans|cmn|选择你感兴趣的内容吧！
step5_choose_content|zh-Hant|cmn|选择你感兴趣的内容吧！
step5_choose_content|ja|ja|きになるコンテンツをえらんでね！
step5_choose_content|ko|ko|관심 있는 콘텐츠를 골라 보세요!
step5_choose_content|es|es|¡Elige el contenido que te interese!
step5_choose_content|fr|fr|Choisis les contenus qui t'intéressent !
step5_choose_content|pt-BR|pt-br|Escolha o conteúdo que te interessa!
step5_choose_content|it|it|Scegli i contenuti che ti interessano!
step5_choose_content|de|de|Wähle die Inhalte, die dich interessieren!
step6_listening_test|zh-Hans|cmn|让我们做个简单的听力测试。
step6_listening_test|zh-Hant|cmn|我们来做个简单的听力测验，听两段短短的音档。
step6_listening_test|ja|ja|かんたんなリスニングチェックをしましょう。みじかいクリップをふたつききます。
step6_listening_test|ko|ko|간단한 듣기 테스트를 해 볼게요. 짧은 클립 두 개를 들어 보세요.
step6_listening_test|es|es|Hagamos una prueba de escucha rápida con dos clips cortos.
step6_listening_test|fr|fr|Faisons un petit test d'écoute avec deux courts extraits.
step6_listening_test|pt-BR|pt-br|Vamos fazer um teste de escuta rápido com dois trechos curtos.
step6_listening_test|it|it|Facciamo un breve test di ascolto con due clip corte.
step6_listening_test|de|de|Lass uns einen kurzen Hörtest mit zwei kurzen Clips machen.
step9_level_result|zh-Hans|cmn|为你推荐了合适的级别。
step9_level_result|zh-Hant|cmn|已经为你推荐了合适的级别。
step9_level_result|ja|ja|あなたにあったレベルをおすすめしました。
step9_level_result|ko|ko|알맞은 레벨을 추천해 드렸어요.
step9_level_result|es|es|Te he recomendado un nivel adecuado.
step9_level_result|fr|fr|Je t'ai recommandé un niveau adapté.
step9_level_result|pt-BR|pt-br|Recomendei um nível adequado para você.
step9_level_result|it|it|Ti ho consigliato un livello adatto.
step9_level_result|de|de|Ich habe dir ein passendes Niveau empfohlen.
step10_plan_ready|zh-Hans|cmn|专属计划已生成，点击开始体验吧！
step10_plan_ready|zh-Hant|cmn|专属计画已经生成，点击开始体验吧！
step10_plan_ready|ja|ja|あなたせんようのプランができました。タップしてはじめましょう！
step10_plan_ready|ko|ko|나만의 플랜이 완성됐어요. 눌러서 시작해 보세요!
step10_plan_ready|es|es|¡Tu plan personal está listo! Toca para empezar.
step10_plan_ready|fr|fr|Ton plan personnel est prêt ! Touche pour commencer.
step10_plan_ready|pt-BR|pt-br|Seu plano personalizado está pronto! Toque para começar.
step10_plan_ready|it|it|Il tuo piano personale è pronto! Tocca per iniziare.
step10_plan_ready|de|de|Dein persönlicher Plan ist fertig! Tippe, um loszulegen.
detail_intro|zh-Hans|cmn|Hi，欢迎来 Velmora。这里可以用任何你感兴趣的内容来定制学习。
detail_intro|zh-Hant|cmn|Hi，欢迎来到 Velmora。这里可以用任何你感兴趣的内容来客制学习。
detail_intro|ja|ja|こんにちは、ヴェルモラへようこそ。ほんとうにきょうみのあることなら、なんでもがくしゅうコンテンツにできます。
detail_intro|ko|ko|안녕하세요, 벨모라에 오신 걸 환영해요. 진짜 관심 있는 무엇이든 학습 콘텐츠로 만들 수 있어요.
detail_intro|es|es|Hola, te damos la bienvenida a Velmora. Puedes crear contenido de aprendizaje a partir de cualquier cosa que de verdad te interese.
detail_intro|fr|fr|Salut, bienvenue sur Velmora. Tu peux créer des contenus d'apprentissage à partir de tout ce qui t'intéresse vraiment.
detail_intro|pt-BR|pt-br|Oi, boas-vindas ao Velmora. Você pode criar conteúdo de estudo a partir de qualquer coisa que realmente te interesse.
detail_intro|it|it|Ciao, benvenuto su Velmora. Puoi creare contenuti di studio partendo da qualsiasi cosa ti interessi davvero.
detail_intro|de|de|Hallo, willkommen bei Velmora. Du kannst Lerninhalte aus allem machen, was dich wirklich interessiert.
EOF

while IFS='|' read -r key code voice text; do
  [ -n "$key" ] || continue
  speak "$out/audio/onboarding/${key}_${code}.mp3" "$voice" "$text"
done < "$prompts"

if [ "$only" = onboarding ]; then
  du -sh "$out/audio/onboarding"
  exit 0
fi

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

# Answer picks: a bright rising pair for a right answer, a low soft buzz for a wrong one.
bell "$work/c1.wav" 880 0.12
bell "$work/c2.wav" 1320 0.32
sox "$work/c1.wav" "$work/c2.wav" "$work/answer_correct.wav" reverb 20 gain -n -4
mp3 "$work/answer_correct.wav" "$out/sfx/answer-correct.mp3" 40 32
sox -n -r 44100 -c 2 "$work/answer_wrong.wav" synth 0.28 square 196 square 185 remix - \
  lowpass 900 fade q 0.01 0.28 0.12 gain -n -10
mp3 "$work/answer_wrong.wav" "$out/sfx/answer-wrong.mp3" 40 32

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

# Answer picks of the card screens: a right pick rises in two bright notes, a wrong one is a short
# soft falling buzz.
bell "$work/c1.wav" 1047 0.12
bell "$work/c2.wav" 1568 0.32
sox "$work/c1.wav" "$work/c2.wav" "$work/correct.wav" reverb 20 gain -n -4
mp3 "$work/correct.wav" "$out/sfx/answer-correct.mp3" 40 32
sox -n -r 44100 -c 1 "$work/wrong.wav" synth 0.26 triangle 320-190 triangle 160-95 remix - \
  lowpass 1600 fade q 0.01 0.26 0.1 gain -n -6
mp3 "$work/wrong.wav" "$out/sfx/answer-wrong.mp3" 40 32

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
  speak "$out/audio/loading/${key}_${code}.mp3" "$voice" "$text"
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

# Story speakers without a portrait: a round head and shoulders on a soft ground, three tints per
# set; the women's pictures carry a longer hair shape around the head.
mkdir -p "$out/images/story_avatars"
avatar() { # name ground-rgb figure-rgb long-hair(0|1)
  local g=($2) f=($3)
  local figure='lt(hypot(X-128,Y-104),46)+lt(hypot((X-128)/1.5,Y-250),86)'
  local hair="$4*lt(hypot((X-128)/1.15,Y-112),62)*gt(Y,60)"
  ffmpeg -loglevel error -y -f lavfi -i "color=c=black:s=256x256,format=rgb24" -frames:v 1 -vf "
geq=
r='if($figure,${f[0]},if($hair,${f[0]}*0.7,${g[0]}))':
g='if($figure,${f[1]},if($hair,${f[1]}*0.7,${g[1]}))':
b='if($figure,${f[2]},if($hair,${f[2]}*0.7,${g[2]}))'
" "$out/images/story_avatars/$1.png"
}
avatar female_1 "253 226 228" "214 112 128" 1
avatar female_2 "255 238 214" "210 140 74" 1
avatar female_3 "234 228 252" "138 110 200" 1
avatar male_1 "222 236 252" "74 112 186" 0
avatar male_2 "224 244 232" "62 146 102" 0
avatar male_3 "240 236 228" "120 100 84" 0

# The dialogue card's picture until its persona's portrait is drawn: a soft bust under two speech
# bubbles on a cream-to-mist ground, tall like the portraits that replace it.
bust='lt(hypot(X-200,Y-250),70)+lt(hypot((X-200)/1.45,Y-530),140)'
bubbles='lt(hypot((X-300)/1.3,Y-110),26)+lt(hypot((X-342)/1.3,Y-152),15)'
ffmpeg -loglevel error -y -f lavfi -i "color=c=0xF6EBDD:s=400x600,format=rgb24" -frames:v 1 -vf "
geq=
r='if($bust,143,if($bubbles,255,246-Y*26/600))':
g='if($bust,163,if($bubbles,252,235-Y*8/600))':
b='if($bust,191,if($bubbles,246,221+Y*15/600))'
" "$out/images/dialogue-placeholder.png"

# The persona's avatar in the dialogue history, the same for every persona: a round head and
# shoulders with a small speech bubble on a soft peach ground.
persona='lt(hypot(X-60,Y-58),22)+lt(hypot((X-60)/1.5,Y-124),40)'
said='lt(hypot((X-96)/1.3,Y-32),14)+lt(hypot(X-84,Y-50),4)'
ffmpeg -loglevel error -y -f lavfi -i "color=c=0xFFE9D6:s=128x128,format=rgb24" -frames:v 1 -vf "
geq=
r='if($said,255,if($persona,226,255))':
g='if($said,255,if($persona,132,233))':
b='if($said,255,if($persona,84,214))'
" "$out/images/avatar_dialogue.png"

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

# The scripted song service's song (tests/browser/ai_upstream.ts): the four lines of
# fixtures/ai/song_lyrics.txt sung at their stamps over a plucked four-chord loop, 12.5 s, so that
# the music screen's lyrics can follow real playback. Not an app asset.
song_chord() { # out root-frequency
  local third fifth
  third=$(awk "BEGIN { print $2 * 1.26 }")
  fifth=$(awk "BEGIN { print $2 * 1.5 }")
  sox -n -r 22050 -c 1 "$1" synth 0.4 pluck "$2" synth 0.4 pluck "$third" synth 0.4 pluck "$fifth" \
    pad 0 0.1 repeat 6 gain -n -14
}
song_chord "$work/c1.wav" 262
song_chord "$work/c2.wav" 220
song_chord "$work/c3.wav" 175
song_chord "$work/c4.wav" 196
sox "$work/c1.wav" "$work/c2.wav" "$work/c3.wav" "$work/c4.wav" "$work/song_bed.wav" trim 0 12.5
i=0
for start in 0.5 4.0 7.5 11.0; do
  i=$((i + 1))
  line="$(sed -n "${i}p" "$fixtures/song_lyrics.txt" | sed 's/^\[[^]]*\] *//')"
  espeak-ng -v "en-us+f4" -s 165 -p 70 -w "$work/sung_$i.wav" "$line"
  sox "$work/sung_$i.wav" -r 22050 -c 1 "$work/sung_${i}_at.wav" pad "$start" 0 gain -n -4
done
sox -m "$work/song_bed.wav" "$work/sung_1_at.wav" "$work/sung_2_at.wav" "$work/sung_3_at.wav" "$work/sung_4_at.wav" "$work/song.wav" trim 0 12.5 gain -n -2
mp3 "$work/song.wav" "$fixtures/song.mp3" 24 22.05

# The scripted picture service's persona portrait (tests/browser/ai_upstream_rules.ts): a warm
# figure on a sea-blue ground, so that a screenshot tells it from the placeholder. Not an app asset.
ffmpeg -loglevel error -y -f lavfi -i "color=c=0x3E6E8E:s=320x480,format=rgb24" -frames:v 1 -vf "
geq=
r='if(lt(hypot(X-160,Y-190),56),236,if(lt(hypot((X-160)/1.4,Y-420),110),200,62+Y*40/480))':
g='if(lt(hypot(X-160,Y-190),56),196,if(lt(hypot((X-160)/1.4,Y-420),110),112,110+Y*30/480))':
b='if(lt(hypot(X-160,Y-190),56),160,if(lt(hypot((X-160)/1.4,Y-420),110),74,142+Y*20/480))'
" "$fixtures/persona_portrait.png"

du -sh "$out"
