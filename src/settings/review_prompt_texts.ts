// The text table of the rating sheets, the feedback form, the thank-you page, the messages after a
// submission and the settings page's feedback row. A missing language code reads as Simplified
// Chinese; a code other than the nine learner languages ("en" too) gets English.

import { lookupLocalizedText, type TextFallbackRule, type TextTable } from '../core/languages';

const absentThenExactThenEnglish: TextFallbackRule = (code) => [code ?? 'zh-Hans', 'en'];

type Texts = [zhHans: string, zhHant: string, ja: string, ko: string, es: string, fr: string, ptBR: string, it: string, de: string, en: string];

function row(...t: Texts): Readonly<Record<string, string>> {
  return { 'zh-Hans': t[0], 'zh-Hant': t[1], ja: t[2], ko: t[3], es: t[4], fr: t[5], 'pt-BR': t[6], it: t[7], de: t[8], en: t[9] };
}

const reviewPromptTexts: TextTable = {
  sentiment_title: row('今天学得怎么样？', '今天學得怎麼樣？', '今日の学習はどうでしたか？', '오늘 학습은 어땠나요?', '¿Qué tal te fue hoy?', 'Comment s’est passée ta journée ?', 'Como foi hoje?', 'Com’è andata oggi?', 'Wie lief es heute?', 'How did today feel?'),
  tough_label: row('有点难', '有點難', '難しかった', '어려웠어요', 'Difícil', 'Difficile', 'Difícil', 'Difficile', 'Schwer', 'Tough'),
  okay_label: row('一般', '一般', 'まあまあ', '보통', 'Normal', 'Correct', 'Normal', 'Così così', 'Okay', 'Okay'),
  great_label: row('很好', '很好', 'よかった', '좋았어요', 'Genial', 'Super', 'Ótimo', 'Ottimo', 'Super', 'Great'),
  maybe_later: row('稍后再说', '稍後再說', 'また今度', '다음에 할게요', 'Quizás más tarde', 'Plus tard', 'Talvez depois', 'Forse più tardi', 'Vielleicht später', 'Maybe later'),
  ask_rating_title: row('很开心听到！', '很開心聽到！', 'よかったです！', '다행이에요!', '¡Qué bien!', 'Ravi de l’entendre !', 'Que bom!', 'Che bello!', 'Das freut uns!', 'Glad to hear it!'),
  ask_rating_body: row(
    '能花 1 分钟在 App Store 留句话吗？',
    '能花 1 分鐘在 App Store 留句話嗎？',
    '1 分だけ App Store にレビューを書いていただけますか？',
    '1분만 내서 App Store에 리뷰를 남겨 주실래요?',
    '¿Podrías dedicar 1 minuto a dejar una reseña en la App Store?',
    'Pourrais-tu prendre 1 minute pour laisser un avis sur l’App Store ?',
    'Você pode tirar 1 minuto para deixar uma avaliação na App Store?',
    'Potresti dedicare 1 minuto a lasciare una recensione sull’App Store?',
    'Hast du 1 Minute für eine kurze Bewertung im App Store?',
    'Could you take 1 min to leave a quick review on the App Store?',
  ),
  ask_rating_primary: row('好的，去评价', '好的，去評價', 'レビューする', '리뷰 남기기', 'Claro, la escribo', 'Oui, je donne mon avis', 'Claro, vou avaliar', 'Certo, la scrivo', 'Klar, bewerten', "Sure, I'll review"),
  feedback_appbar_title: row('发送反馈', '發送回饋', 'フィードバックを送る', '피드백 보내기', 'Enviar comentarios', 'Envoyer un avis', 'Enviar feedback', 'Invia feedback', 'Feedback senden', 'Send Feedback'),
  feedback_section_category: row('哪里有问题？', '哪裡有問題？', 'どこに問題がありましたか？', '어떤 문제가 있었나요?', '¿Qué salió mal?', 'Qu’est-ce qui n’a pas marché ?', 'O que deu errado?', 'Cosa non ha funzionato?', 'Was lief schief?', 'What went wrong?'),
  feedback_cat_feature: row('产品功能', '產品功能', '製品の機能', '제품 기능', 'Función del producto', 'Fonctionnalité', 'Recurso do produto', 'Funzione del prodotto', 'Produktfunktion', 'Product feature'),
  feedback_cat_content: row('内容问题', '內容問題', 'コンテンツ', '콘텐츠', 'Contenido', 'Contenu', 'Conteúdo', 'Contenuti', 'Inhalt', 'Content'),
  feedback_cat_ui_bug: row('界面 Bug', '介面 Bug', '画面の不具合', 'UI 버그', 'Error de interfaz', 'Bug d’interface', 'Bug na interface', 'Bug dell’interfaccia', 'UI-Fehler', 'UI bug'),
  feedback_cat_other: row('其他', '其他', 'その他', '기타', 'Otra cosa', 'Autre chose', 'Outra coisa', 'Altro', 'Etwas anderes', 'Something else'),
  feedback_section_content: row('详细描述', '詳細描述', '詳しく教えてください', '자세히 알려 주세요', 'Cuéntanos más', 'Dis-nous en plus', 'Conte mais', 'Raccontaci di più', 'Erzähl uns mehr', 'Tell us more'),
  feedback_content_placeholder: row(
    '告诉我们具体发生了什么',
    '告訴我們具體發生了什麼',
    '具体的に何が起きたか教えてください',
    '정확히 어떤 일이 있었는지 알려 주세요',
    'Cuéntanos qué pasó exactamente',
    'Dis-nous ce qui s’est passé exactement',
    'Conte o que aconteceu exatamente',
    'Dicci cosa è successo esattamente',
    'Erzähl uns, was genau passiert ist',
    'Tell us what happened exactly',
  ),
  feedback_section_email: row('联系邮箱（选填）', '聯絡信箱（選填）', 'メールアドレス（任意）', '이메일(선택)', 'Correo (opcional)', 'E-mail (facultatif)', 'E-mail (opcional)', 'E-mail (facoltativa)', 'E-Mail (optional)', 'Email (optional)'),
  feedback_email_placeholder: row(
    'you@example.com',
    'you@example.com',
    'you@example.com',
    'you@example.com',
    'tu@ejemplo.com',
    'toi@exemple.fr',
    'voce@exemplo.com',
    'tu@esempio.it',
    'du@beispiel.de',
    'you@example.com',
  ),
  feedback_email_help: row(
    '只在需要回复你时用到，不会用于其他用途。',
    '只在需要回覆你時用到，不會用於其他用途。',
    '返信が必要なときにのみ使用します。',
    '답변이 필요할 때만 사용해요.',
    'Solo la usaremos para responderte si hace falta.',
    'Nous ne l’utiliserons que pour te répondre si besoin.',
    'Só vamos usar para responder, se for preciso.',
    'La useremo solo per risponderti, se serve.',
    'Wir nutzen sie nur, um dir bei Bedarf zu antworten.',
    "We'll only use this to reply if needed.",
  ),
  feedback_email_invalid: row('邮箱格式不正确', '信箱格式不正確', 'メールアドレスの形式が正しくありません', '이메일 형식이 올바르지 않아요', 'El correo no parece válido', 'L’e-mail semble invalide', 'O e-mail parece inválido', 'L’e-mail non sembra valida', 'Die E-Mail scheint ungültig', 'Email looks invalid'),
  keyboard_done: row('完成', '完成', '完了', '완료', 'Listo', 'OK', 'Pronto', 'Fatto', 'Fertig', 'Done'),
  submit_hint_pick_category: row('请先选择问题类型', '請先選擇問題類型', '先に問題の種類を選んでください', '먼저 문제 유형을 골라 주세요', 'Elige primero un tipo de problema', 'Choisis d’abord un type de problème', 'Escolha primeiro o tipo de problema', 'Scegli prima il tipo di problema', 'Wähle zuerst eine Problemart', 'Pick a problem type first'),
  submit_hint_content_too_short: row('请填写详细描述', '請填寫詳細描述', '詳しい内容を入力してください', '자세한 내용을 적어 주세요', 'Añade algunos detalles', 'Ajoute quelques détails', 'Adicione alguns detalhes', 'Aggiungi qualche dettaglio', 'Bitte ein paar Details angeben', 'Please add a few details'),
  submit_hint_content_too_long: row('详细描述最多 500 字', '詳細描述最多 500 字', '500 文字までです', '최대 500자까지예요', 'Máximo 500 caracteres', '500 caractères maximum', 'Máximo de 500 caracteres', 'Massimo 500 caratteri', 'Höchstens 500 Zeichen', 'Max 500 characters'),
  feedback_submit: row('发送反馈', '發送回饋', 'フィードバックを送る', '피드백 보내기', 'Enviar comentarios', 'Envoyer l’avis', 'Enviar feedback', 'Invia feedback', 'Feedback senden', 'Send feedback'),
  feedback_submit_failed_toast: row(
    '网络不给力，已为你保留，稍后自动重试',
    '網路不給力，已為你保留，稍後自動重試',
    '通信が不安定です。内容を保存し、あとで自動で再送します。',
    '네트워크가 느려요. 내용을 저장해 두었다가 자동으로 다시 보낼게요.',
    'La red va lenta. Guardamos tu mensaje y lo reintentaremos automáticamente.',
    'Le réseau est lent. Nous avons gardé ton message et réessaierons automatiquement.',
    'A rede está lenta. Salvamos sua mensagem e vamos tentar de novo automaticamente.',
    'La rete è lenta. Abbiamo salvato il tuo messaggio e riproveremo in automatico.',
    'Das Netz ist langsam. Wir haben deine Nachricht gespeichert und versuchen es automatisch erneut.',
    "Network is slow. We've saved your message and will retry automatically.",
  ),
  feedback_rate_limit_toast: row(
    '今天已收到你的反馈，我们会认真看的！',
    '今天已收到你的回饋，我們會認真看的！',
    '今日のフィードバックは受け取りました。しっかり読みますね！',
    '오늘 피드백은 잘 받았어요. 꼼꼼히 읽어 볼게요!',
    'Ya recibimos tus comentarios de hoy: ¡los leeremos con atención!',
    'Nous avons bien reçu ton avis du jour — nous le lirons attentivement !',
    'Já recebemos seu feedback de hoje — vamos ler com atenção!',
    'Abbiamo ricevuto il tuo feedback di oggi: lo leggeremo con attenzione!',
    'Wir haben dein heutiges Feedback erhalten – wir lesen es aufmerksam!',
    "We've got your feedback for today — we'll read it carefully!",
  ),
  feedback_discard_title: row('放弃这条反馈？', '放棄這則回饋？', 'このフィードバックを破棄しますか？', '이 피드백을 버릴까요?', '¿Descartar estos comentarios?', 'Abandonner cet avis ?', 'Descartar este feedback?', 'Scartare questo feedback?', 'Dieses Feedback verwerfen?', 'Discard this feedback?'),
  feedback_discard_body: row(
    '你已经写了一些内容，关闭后会丢失。',
    '你已經寫了一些內容，關閉後會遺失。',
    '入力した内容は失われます。',
    '입력한 내용이 사라져요.',
    'Perderás lo que has escrito.',
    'Ce que tu as écrit sera perdu.',
    'Você vai perder o que escreveu.',
    'Perderai ciò che hai scritto.',
    'Dein Text geht dabei verloren.',
    "You'll lose what you've typed.",
  ),
  feedback_discard_keep_editing: row('继续编辑', '繼續編輯', '編集を続ける', '계속 작성', 'Seguir editando', 'Continuer', 'Continuar editando', 'Continua a scrivere', 'Weiter bearbeiten', 'Keep editing'),
  feedback_discard_confirm: row('放弃', '放棄', '破棄', '버리기', 'Descartar', 'Abandonner', 'Descartar', 'Scarta', 'Verwerfen', 'Discard'),
  thanks_title: row('谢谢你的反馈！', '謝謝你的回饋！', 'フィードバックありがとうございます！', '피드백 고마워요!', '¡Gracias por tus comentarios!', 'Merci pour ton avis !', 'Obrigado pelo feedback!', 'Grazie per il feedback!', 'Danke für dein Feedback!', 'Thanks for the feedback!'),
  thanks_body: row(
    '每一条留言我们都会看，并据此让 Velmora 变得更好。',
    '每一則留言我們都會看，並據此讓 Velmora 變得更好。',
    'すべてのメッセージに目を通し、Velmora をより良くするために活かします。',
    '모든 메시지를 읽고 Velmora를 더 좋게 만드는 데 활용할게요.',
    'Leemos cada mensaje y lo usamos para mejorar Velmora.',
    'Nous lisons chaque message et nous en servons pour améliorer Velmora.',
    'Lemos cada mensagem e usamos para deixar o Velmora melhor.',
    'Leggiamo ogni messaggio e lo usiamo per migliorare Velmora.',
    'Wir lesen jede Nachricht und machen Velmora damit besser.',
    'We read every message and will use it to make Velmora better.',
  ),
  thanks_hint: row(
    '3 秒后自动关闭 · 点击页面立即关闭',
    '3 秒後自動關閉 · 點擊頁面立即關閉',
    '3 秒後に閉じます · タップですぐに閉じる',
    '3초 후 닫혀요 · 탭하면 바로 닫기',
    'Se cierra en 3 s · Toca para cerrar ya',
    'Fermeture dans 3 s · Touche pour fermer',
    'Fecha em 3 s · Toque para fechar agora',
    'Si chiude tra 3 s · Tocca per chiudere ora',
    'Schließt in 3 s · Tippen zum Schließen',
    'Closing in 3s · Tap to close now',
  ),
  settings_entry_title: row('发送反馈', '發送回饋', 'フィードバックを送る', '피드백 보내기', 'Enviar comentarios', 'Envoyer un avis', 'Enviar feedback', 'Invia feedback', 'Feedback senden', 'Send Feedback'),
  settings_entry_subtitle: row(
    '告诉我们哪里能做得更好',
    '告訴我們哪裡能做得更好',
    '改善してほしい点を教えてください',
    '더 나아질 점을 알려 주세요',
    'Dinos cómo podemos mejorar',
    'Dis-nous comment faire mieux',
    'Conte como podemos melhorar',
    'Dicci come possiamo migliorare',
    'Sag uns, was wir besser machen können',
    'Tell us how we can do better',
  ),
};

/** The number of keys of the table. */
export const kReviewPromptTextKeys: readonly string[] = Object.keys(reviewPromptTexts);

/** The text of a key; a key the table does not hold comes back as it is. */
export function localizedReviewPromptText(key: string, languageCode?: string | null): string {
  return lookupLocalizedText(reviewPromptTexts, key, languageCode, absentThenExactThenEnglish);
}
