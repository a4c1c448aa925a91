// The error messages of the backend in the app's ten interface languages. The app sends its
// interface language as Accept-Language and shows the "message" of an error answer as it stands,
// so the answer speaks the learner's language; "code" never changes.
//
// Each code lists the English messages it is raised with, as templates ({name} stands for a part
// that varies, such as a number of seconds). A message is translated only when it matches one of
// its code's English templates, so a code without a translation, or a message that was reworded
// in the code but not here, is answered in English as raised: never empty, never the bare code.

import type { FastifyReply, FastifyRequest } from 'fastify';

/** The app's interface languages (src/core/languages.ts `uiLanguageCodes`). */
export const MESSAGE_LANGUAGES = ['zh-Hans', 'zh-Hant', 'ja', 'ko', 'es', 'fr', 'pt-BR', 'it', 'de', 'en'] as const;
/**
 * Derived from the array, so a code added there at once becomes a required key of every `Message`,
 * and the table does not compile until each entry has that text.
 */
export type MessageLanguage = (typeof MESSAGE_LANGUAGES)[number];

/**
 * One message in all ten languages. The `en` text has a second role: it is the template that a
 * raised message is matched against, while the other nine are only filled in and returned.
 */
type Message = Readonly<Record<MessageLanguage, string>>;

/**
 * Keyed by the `code` of the error answer. A code has several entries when it is raised with
 * different sentences, as `rate_limited` is, and the first whose `en` text matches is used. Each
 * {name} in a translation must also occur in its `en` text, otherwise it stays in the answer with
 * its braces. Numbers written out, such as the 40 of the nickname limit, are matched literally:
 * raised with 50, that message would no longer match and would go out in English.
 */
export const MESSAGES: Readonly<Record<string, readonly Message[]>> = {
  invalid_email: [
    {
      en: 'Please enter a valid e-mail address.',
      'zh-Hans': '请输入有效的电子邮箱地址。',
      'zh-Hant': '請輸入有效的電子郵件地址。',
      ja: '有効なメールアドレスを入力してください。',
      ko: '올바른 이메일 주소를 입력해 주세요.',
      es: 'Introduce una dirección de correo electrónico válida.',
      fr: 'Veuillez saisir une adresse e-mail valide.',
      'pt-BR': 'Digite um endereço de e-mail válido.',
      it: 'Inserisci un indirizzo e-mail valido.',
      de: 'Bitte gib eine gültige E-Mail-Adresse ein.',
    },
  ],
  invalid_phone: [
    {
      en: 'Please enter a valid 11-digit phone number.',
      'zh-Hans': '请输入正确的 11 位手机号。',
      'zh-Hant': '請輸入正確的 11 位手機號碼。',
      ja: '正しい 11 桁の電話番号を入力してください。',
      ko: '올바른 11자리 전화번호를 입력해 주세요.',
      es: 'Introduce un número de teléfono válido de 11 dígitos.',
      fr: 'Veuillez saisir un numéro de téléphone valide à 11 chiffres.',
      'pt-BR': 'Digite um número de telefone válido com 11 dígitos.',
      it: 'Inserisci un numero di telefono valido di 11 cifre.',
      de: 'Bitte gib eine gültige 11-stellige Telefonnummer ein.',
    },
  ],
  weak_password: [
    {
      en: 'Password must be at least 8 characters with letters and numbers.',
      'zh-Hans': '密码至少 8 位，且须同时包含字母和数字。',
      'zh-Hant': '密碼至少 8 個字元，且須同時包含字母和數字。',
      ja: 'パスワードは英字と数字を含む 8 文字以上にしてください。',
      ko: '비밀번호는 영문자와 숫자를 포함해 8자 이상이어야 합니다.',
      es: 'La contraseña debe tener al menos 8 caracteres, con letras y números.',
      fr: 'Le mot de passe doit comporter au moins 8 caractères, avec des lettres et des chiffres.',
      'pt-BR': 'A senha deve ter pelo menos 8 caracteres, com letras e números.',
      it: 'La password deve avere almeno 8 caratteri, con lettere e numeri.',
      de: 'Das Passwort muss mindestens 8 Zeichen lang sein und Buchstaben und Ziffern enthalten.',
    },
  ],
  code_invalid: [
    {
      en: 'The code is wrong or has expired. Please request a new one.',
      'zh-Hans': '验证码错误或已过期，请重新获取。',
      'zh-Hant': '驗證碼錯誤或已過期，請重新取得。',
      ja: 'コードが正しくないか、有効期限が切れています。新しいコードをリクエストしてください。',
      ko: '코드가 올바르지 않거나 만료되었습니다. 새 코드를 요청해 주세요.',
      es: 'El código es incorrecto o ha caducado. Solicita uno nuevo.',
      fr: 'Le code est incorrect ou a expiré. Veuillez en demander un nouveau.',
      'pt-BR': 'O código está incorreto ou expirou. Solicite um novo.',
      it: 'Il codice è errato o è scaduto. Richiedine uno nuovo.',
      de: 'Der Code ist falsch oder abgelaufen. Bitte fordere einen neuen an.',
    },
  ],
  rate_limited: [
    {
      en: 'Too many codes requested for this address. Try again in {seconds} s.',
      'zh-Hans': '该地址请求验证码过于频繁，请在 {seconds} 秒后重试。',
      'zh-Hant': '此地址要求驗證碼過於頻繁，請在 {seconds} 秒後重試。',
      ja: 'このアドレスへのコードのリクエストが多すぎます。{seconds} 秒後にもう一度お試しください。',
      ko: '이 주소로 코드를 너무 많이 요청했습니다. {seconds}초 후에 다시 시도해 주세요.',
      es: 'Se han solicitado demasiados códigos para esta dirección. Inténtalo de nuevo en {seconds} s.',
      fr: 'Trop de codes demandés pour cette adresse. Réessayez dans {seconds} s.',
      'pt-BR': 'Muitos códigos solicitados para este endereço. Tente novamente em {seconds} s.',
      it: 'Troppi codici richiesti per questo indirizzo. Riprova tra {seconds} s.',
      de: 'Für diese Adresse wurden zu viele Codes angefordert. Versuche es in {seconds} s erneut.',
    },
    {
      en: 'Thanks — we have received a lot of feedback from you recently. Please try again later.',
      'zh-Hans': '感谢你的反馈！你近期提交的反馈较多，请稍后再试。',
      'zh-Hant': '感謝你的回饋！你近期送出的回饋較多，請稍後再試。',
      ja: 'ありがとうございます。最近たくさんのフィードバックをいただいています。しばらくしてからもう一度お試しください。',
      ko: '감사합니다. 최근에 보내 주신 피드백이 많습니다. 잠시 후 다시 시도해 주세요.',
      es: 'Gracias. Hemos recibido muchos comentarios tuyos recientemente. Inténtalo de nuevo más tarde.',
      fr: 'Merci ! Nous avons reçu beaucoup de retours de votre part récemment. Veuillez réessayer plus tard.',
      'pt-BR': 'Obrigado! Recebemos muitos comentários seus recentemente. Tente novamente mais tarde.',
      it: 'Grazie! Di recente abbiamo ricevuto molti feedback da te. Riprova più tardi.',
      de: 'Danke! Wir haben in letzter Zeit viel Feedback von dir erhalten. Bitte versuche es später erneut.',
    },
  ],
  code_delivery_unavailable: [
    {
      en: 'This server has no mail sender configured, so it cannot send codes.',
      'zh-Hans': '此服务器未配置邮件发送服务，无法发送验证码。',
      'zh-Hant': '此伺服器未設定郵件寄送服務，無法傳送驗證碼。',
      ja: 'このサーバーにはメール送信の設定がないため、コードを送信できません。',
      ko: '이 서버에는 메일 발송 설정이 없어 코드를 보낼 수 없습니다.',
      es: 'Este servidor no tiene configurado un servicio de correo, así que no puede enviar códigos.',
      fr: 'Ce serveur n’a pas de service d’envoi d’e-mails configuré ; il ne peut donc pas envoyer de codes.',
      'pt-BR': 'Este servidor não tem um serviço de e-mail configurado, por isso não pode enviar códigos.',
      it: 'Questo server non ha un servizio di posta configurato, quindi non può inviare codici.',
      de: 'Auf diesem Server ist kein E-Mail-Versand eingerichtet, daher kann er keine Codes senden.',
    },
    {
      en: 'This server has no SMS sender configured, so it cannot send codes.',
      'zh-Hans': '此服务器未配置短信发送服务，无法发送验证码。',
      'zh-Hant': '此伺服器未設定簡訊發送服務，無法傳送驗證碼。',
      ja: 'このサーバーには SMS 送信の設定がないため、コードを送信できません。',
      ko: '이 서버에는 SMS 발송 설정이 없어 코드를 보낼 수 없습니다.',
      es: 'Este servidor no tiene configurado un servicio de SMS, así que no puede enviar códigos.',
      fr: 'Ce serveur n’a pas de service d’envoi de SMS configuré ; il ne peut donc pas envoyer de codes.',
      'pt-BR': 'Este servidor não tem um serviço de SMS configurado, por isso não pode enviar códigos.',
      it: 'Questo server non ha un servizio SMS configurato, quindi non può inviare codici.',
      de: 'Auf diesem Server ist kein SMS-Versand eingerichtet, daher kann er keine Codes senden.',
    },
  ],
  code_delivery_failed: [
    {
      en: 'The code could not be sent. Please try again later.',
      'zh-Hans': '验证码发送失败，请稍后再试。',
      'zh-Hant': '驗證碼傳送失敗，請稍後再試。',
      ja: 'コードを送信できませんでした。しばらくしてからもう一度お試しください。',
      ko: '코드를 보내지 못했습니다. 잠시 후 다시 시도해 주세요.',
      es: 'No se pudo enviar el código. Inténtalo de nuevo más tarde.',
      fr: 'Le code n’a pas pu être envoyé. Veuillez réessayer plus tard.',
      'pt-BR': 'Não foi possível enviar o código. Tente novamente mais tarde.',
      it: 'Non è stato possibile inviare il codice. Riprova più tardi.',
      de: 'Der Code konnte nicht gesendet werden. Bitte versuche es später erneut.',
    },
  ],
  email_taken: [
    {
      en: 'This e-mail is already registered. Please sign in.',
      'zh-Hans': '该邮箱已注册，请直接登录。',
      'zh-Hant': '此電子郵件已註冊，請直接登入。',
      ja: 'このメールアドレスは登録済みです。ログインしてください。',
      ko: '이미 가입된 이메일입니다. 로그인해 주세요.',
      es: 'Este correo ya está registrado. Inicia sesión.',
      fr: 'Cette adresse e-mail est déjà enregistrée. Veuillez vous connecter.',
      'pt-BR': 'Este e-mail já está cadastrado. Faça login.',
      it: 'Questa e-mail è già registrata. Accedi.',
      de: 'Diese E-Mail-Adresse ist bereits registriert. Bitte melde dich an.',
    },
  ],
  account_not_found: [
    {
      en: 'No account uses this e-mail.',
      'zh-Hans': '没有使用该邮箱的账号。',
      'zh-Hant': '沒有使用此電子郵件的帳號。',
      ja: 'このメールアドレスを使用しているアカウントはありません。',
      ko: '이 이메일을 사용하는 계정이 없습니다.',
      es: 'Ninguna cuenta usa este correo.',
      fr: 'Aucun compte n’utilise cette adresse e-mail.',
      'pt-BR': 'Nenhuma conta usa este e-mail.',
      it: 'Nessun account usa questa e-mail.',
      de: 'Kein Konto verwendet diese E-Mail-Adresse.',
    },
  ],
  invalid_credentials: [
    {
      en: 'The e-mail or the password is wrong.',
      'zh-Hans': '邮箱或密码错误。',
      'zh-Hant': '電子郵件或密碼錯誤。',
      ja: 'メールアドレスまたはパスワードが正しくありません。',
      ko: '이메일 또는 비밀번호가 올바르지 않습니다.',
      es: 'El correo o la contraseña no son correctos.',
      fr: 'L’adresse e-mail ou le mot de passe est incorrect.',
      'pt-BR': 'O e-mail ou a senha está incorreto.',
      it: 'L’e-mail o la password non sono corrette.',
      de: 'Die E-Mail-Adresse oder das Passwort ist falsch.',
    },
  ],
  wechat_not_available: [
    {
      en: 'WeChat sign-in needs WeChat’s own verification, which this server cannot reach.',
      'zh-Hans': '微信登录需要微信官方的验证，此服务器无法连接。',
      'zh-Hant': '微信登入需要微信官方的驗證，此伺服器無法連線。',
      ja: 'WeChat ログインには WeChat 自身の認証が必要ですが、このサーバーからは接続できません。',
      ko: 'WeChat 로그인에는 WeChat 자체 인증이 필요하지만 이 서버에서는 연결할 수 없습니다.',
      es: 'El inicio de sesión con WeChat necesita la verificación propia de WeChat, a la que este servidor no puede acceder.',
      fr: 'La connexion avec WeChat nécessite la vérification propre à WeChat, que ce serveur ne peut pas joindre.',
      'pt-BR': 'O login com WeChat precisa da verificação do próprio WeChat, que este servidor não consegue acessar.',
      it: 'L’accesso con WeChat richiede la verifica di WeChat stesso, che questo server non può raggiungere.',
      de: 'Die Anmeldung mit WeChat braucht die eigene Prüfung von WeChat, die dieser Server nicht erreichen kann.',
    },
  ],
  invalid_wechat_code: [
    {
      en: 'The WeChat authorisation code was not accepted.',
      'zh-Hans': '微信授权码未被接受。',
      'zh-Hant': '微信授權碼未被接受。',
      ja: 'WeChat の認証コードが受け付けられませんでした。',
      ko: 'WeChat 인증 코드가 승인되지 않았습니다.',
      es: 'No se aceptó el código de autorización de WeChat.',
      fr: 'Le code d’autorisation WeChat n’a pas été accepté.',
      'pt-BR': 'O código de autorização do WeChat não foi aceito.',
      it: 'Il codice di autorizzazione di WeChat non è stato accettato.',
      de: 'Der WeChat-Autorisierungscode wurde nicht angenommen.',
    },
  ],
  google_not_available: [
    {
      en: 'Google sign-in needs Google’s own token verification, which this server cannot reach.',
      'zh-Hans': 'Google 登录需要 Google 官方的凭证验证，此服务器无法连接。',
      'zh-Hant': 'Google 登入需要 Google 官方的憑證驗證，此伺服器無法連線。',
      ja: 'Google ログインには Google 自身のトークン検証が必要ですが、このサーバーからは接続できません。',
      ko: 'Google 로그인에는 Google 자체 토큰 확인이 필요하지만 이 서버에서는 연결할 수 없습니다.',
      es: 'El inicio de sesión con Google necesita la verificación de tokens propia de Google, a la que este servidor no puede acceder.',
      fr: 'La connexion avec Google nécessite la vérification de jeton propre à Google, que ce serveur ne peut pas joindre.',
      'pt-BR': 'O login com Google precisa da verificação de token do próprio Google, que este servidor não consegue acessar.',
      it: 'L’accesso con Google richiede la verifica del token di Google stesso, che questo server non può raggiungere.',
      de: 'Die Anmeldung mit Google braucht die eigene Token-Prüfung von Google, die dieser Server nicht erreichen kann.',
    },
  ],
  invalid_id_token: [
    {
      en: 'The Google ID token was not accepted.',
      'zh-Hans': 'Google ID 凭证未被接受。',
      'zh-Hant': 'Google ID 憑證未被接受。',
      ja: 'Google の ID トークンが受け付けられませんでした。',
      ko: 'Google ID 토큰이 승인되지 않았습니다.',
      es: 'No se aceptó el token de ID de Google.',
      fr: 'Le jeton d’identité Google n’a pas été accepté.',
      'pt-BR': 'O token de ID do Google não foi aceito.',
      it: 'Il token ID di Google non è stato accettato.',
      de: 'Das Google-ID-Token wurde nicht angenommen.',
    },
  ],
  unauthorized: [
    {
      en: 'This request needs the access token of a signed-in account.',
      'zh-Hans': '此请求需要已登录账号的访问令牌。',
      'zh-Hant': '此請求需要已登入帳號的存取權杖。',
      ja: 'このリクエストにはログイン中のアカウントのアクセストークンが必要です。',
      ko: '이 요청에는 로그인한 계정의 액세스 토큰이 필요합니다.',
      es: 'Esta solicitud necesita el token de acceso de una cuenta con la sesión iniciada.',
      fr: 'Cette requête nécessite le jeton d’accès d’un compte connecté.',
      'pt-BR': 'Esta solicitação precisa do token de acesso de uma conta conectada.',
      it: 'Questa richiesta richiede il token di accesso di un account che ha effettuato l’accesso.',
      de: 'Diese Anfrage braucht das Zugriffstoken eines angemeldeten Kontos.',
    },
  ],
  invalid_token: [
    {
      en: 'The access token is invalid or has expired.',
      'zh-Hans': '访问令牌无效或已过期。',
      'zh-Hant': '存取權杖無效或已過期。',
      ja: 'アクセストークンが無効か、有効期限が切れています。',
      ko: '액세스 토큰이 유효하지 않거나 만료되었습니다.',
      es: 'El token de acceso no es válido o ha caducado.',
      fr: 'Le jeton d’accès n’est pas valide ou a expiré.',
      'pt-BR': 'O token de acesso é inválido ou expirou.',
      it: 'Il token di accesso non è valido o è scaduto.',
      de: 'Das Zugriffstoken ist ungültig oder abgelaufen.',
    },
  ],
  invalid_refresh_token: [
    {
      en: 'The session has ended. Please sign in again.',
      'zh-Hans': '会话已结束，请重新登录。',
      'zh-Hant': '工作階段已結束，請重新登入。',
      ja: 'セッションが終了しました。もう一度ログインしてください。',
      ko: '세션이 종료되었습니다. 다시 로그인해 주세요.',
      es: 'La sesión ha terminado. Vuelve a iniciar sesión.',
      fr: 'La session est terminée. Veuillez vous reconnecter.',
      'pt-BR': 'A sessão terminou. Faça login novamente.',
      it: 'La sessione è terminata. Accedi di nuovo.',
      de: 'Die Sitzung ist beendet. Bitte melde dich erneut an.',
    },
  ],
  refresh_token_reused: [
    {
      en: 'This session was used elsewhere and has been ended. Please sign in again.',
      'zh-Hans': '此会话已在其他地方使用并已结束，请重新登录。',
      'zh-Hant': '此工作階段已在其他地方使用並已結束，請重新登入。',
      ja: 'このセッションは別の場所で使用されたため終了しました。もう一度ログインしてください。',
      ko: '이 세션은 다른 곳에서 사용되어 종료되었습니다. 다시 로그인해 주세요.',
      es: 'Esta sesión se usó en otro lugar y se ha cerrado. Vuelve a iniciar sesión.',
      fr: 'Cette session a été utilisée ailleurs et a été fermée. Veuillez vous reconnecter.',
      'pt-BR': 'Esta sessão foi usada em outro lugar e foi encerrada. Faça login novamente.',
      it: 'Questa sessione è stata usata altrove ed è stata chiusa. Accedi di nuovo.',
      de: 'Diese Sitzung wurde an anderer Stelle verwendet und beendet. Bitte melde dich erneut an.',
    },
  ],
  refresh_token_expired: [
    {
      en: 'The session has expired. Please sign in again.',
      'zh-Hans': '会话已过期，请重新登录。',
      'zh-Hant': '工作階段已過期，請重新登入。',
      ja: 'セッションの有効期限が切れました。もう一度ログインしてください。',
      ko: '세션이 만료되었습니다. 다시 로그인해 주세요.',
      es: 'La sesión ha caducado. Vuelve a iniciar sesión.',
      fr: 'La session a expiré. Veuillez vous reconnecter.',
      'pt-BR': 'A sessão expirou. Faça login novamente.',
      it: 'La sessione è scaduta. Accedi di nuovo.',
      de: 'Die Sitzung ist abgelaufen. Bitte melde dich erneut an.',
    },
  ],
  missing_field: [
    {
      en: '"{key}" is required.',
      'zh-Hans': '缺少“{key}”。',
      'zh-Hant': '缺少「{key}」。',
      ja: '「{key}」は必須です。',
      ko: '"{key}" 항목이 필요합니다.',
      es: '«{key}» es obligatorio.',
      fr: '« {key} » est obligatoire.',
      'pt-BR': '“{key}” é obrigatório.',
      it: '«{key}» è obbligatorio.',
      de: '„{key}“ ist erforderlich.',
    },
    {
      en: '"{key}" must not be empty.',
      'zh-Hans': '“{key}”不能为空。',
      'zh-Hant': '「{key}」不能為空。',
      ja: '「{key}」を空にすることはできません。',
      ko: '"{key}" 항목은 비워 둘 수 없습니다.',
      es: '«{key}» no puede estar vacío.',
      fr: '« {key} » ne doit pas être vide.',
      'pt-BR': '“{key}” não pode ficar vazio.',
      it: '«{key}» non può essere vuoto.',
      de: '„{key}“ darf nicht leer sein.',
    },
    {
      en: 'Please enter a nickname.',
      'zh-Hans': '请输入昵称。',
      'zh-Hant': '請輸入暱稱。',
      ja: 'ニックネームを入力してください。',
      ko: '닉네임을 입력해 주세요.',
      es: 'Introduce un apodo.',
      fr: 'Veuillez saisir un pseudo.',
      'pt-BR': 'Digite um apelido.',
      it: 'Inserisci un nickname.',
      de: 'Bitte gib einen Spitznamen ein.',
    },
  ],
  invalid_field: [
    {
      en: '"{key}" must be a text.',
      'zh-Hans': '“{key}”必须是文本。',
      'zh-Hant': '「{key}」必須是文字。',
      ja: '「{key}」はテキストである必要があります。',
      ko: '"{key}" 항목은 텍스트여야 합니다.',
      es: '«{key}» debe ser un texto.',
      fr: '« {key} » doit être un texte.',
      'pt-BR': '“{key}” deve ser um texto.',
      it: '«{key}» deve essere un testo.',
      de: '„{key}“ muss ein Text sein.',
    },
  ],
  field_too_long: [
    {
      en: '"{key}" is longer than {max} characters.',
      'zh-Hans': '“{key}”超过了 {max} 个字符。',
      'zh-Hant': '「{key}」超過了 {max} 個字元。',
      ja: '「{key}」が {max} 文字を超えています。',
      ko: '"{key}" 항목이 {max}자를 넘습니다.',
      es: '«{key}» tiene más de {max} caracteres.',
      fr: '« {key} » dépasse {max} caractères.',
      'pt-BR': '“{key}” tem mais de {max} caracteres.',
      it: '«{key}» supera i {max} caratteri.',
      de: '„{key}“ ist länger als {max} Zeichen.',
    },
    {
      en: 'The nickname may have at most 40 characters.',
      'zh-Hans': '昵称最多 40 个字符。',
      'zh-Hant': '暱稱最多 40 個字元。',
      ja: 'ニックネームは 40 文字以内にしてください。',
      ko: '닉네임은 최대 40자까지 입력할 수 있습니다.',
      es: 'El apodo puede tener como máximo 40 caracteres.',
      fr: 'Le pseudo peut contenir au plus 40 caractères.',
      'pt-BR': 'O apelido pode ter no máximo 40 caracteres.',
      it: 'Il nickname può avere al massimo 40 caratteri.',
      de: 'Der Spitzname darf höchstens 40 Zeichen haben.',
    },
  ],
  invalid_body: [
    {
      en: 'The request body must be a JSON object.',
      'zh-Hans': '请求内容必须是 JSON 对象。',
      'zh-Hant': '請求內容必須是 JSON 物件。',
      ja: 'リクエスト本文は JSON オブジェクトである必要があります。',
      ko: '요청 본문은 JSON 객체여야 합니다.',
      es: 'El cuerpo de la solicitud debe ser un objeto JSON.',
      fr: 'Le corps de la requête doit être un objet JSON.',
      'pt-BR': 'O corpo da solicitação deve ser um objeto JSON.',
      it: 'Il corpo della richiesta deve essere un oggetto JSON.',
      de: 'Der Inhalt der Anfrage muss ein JSON-Objekt sein.',
    },
  ],
  invalid_json: [
    {
      en: 'The request body is not valid JSON.',
      'zh-Hans': '请求内容不是有效的 JSON。',
      'zh-Hant': '請求內容不是有效的 JSON。',
      ja: 'リクエスト本文が有効な JSON ではありません。',
      ko: '요청 본문이 올바른 JSON이 아닙니다.',
      es: 'El cuerpo de la solicitud no es un JSON válido.',
      fr: 'Le corps de la requête n’est pas un JSON valide.',
      'pt-BR': 'O corpo da solicitação não é um JSON válido.',
      it: 'Il corpo della richiesta non è un JSON valido.',
      de: 'Der Inhalt der Anfrage ist kein gültiges JSON.',
    },
  ],
  body_too_large: [
    {
      en: 'The request body is too large.',
      'zh-Hans': '请求内容过大。',
      'zh-Hant': '請求內容過大。',
      ja: 'リクエスト本文が大きすぎます。',
      ko: '요청 본문이 너무 큽니다.',
      es: 'El cuerpo de la solicitud es demasiado grande.',
      fr: 'Le corps de la requête est trop volumineux.',
      'pt-BR': 'O corpo da solicitação é grande demais.',
      it: 'Il corpo della richiesta è troppo grande.',
      de: 'Der Inhalt der Anfrage ist zu groß.',
    },
  ],
  internal_error: [
    {
      en: 'Internal server error.',
      'zh-Hans': '服务器内部错误。',
      'zh-Hant': '伺服器內部錯誤。',
      ja: 'サーバー内部エラーが発生しました。',
      ko: '서버 내부 오류가 발생했습니다.',
      es: 'Error interno del servidor.',
      fr: 'Erreur interne du serveur.',
      'pt-BR': 'Erro interno do servidor.',
      it: 'Errore interno del server.',
      de: 'Interner Serverfehler.',
    },
  ],
  shutting_down: [
    {
      en: 'The server is restarting. Please try again in a moment.',
      'zh-Hans': '服务器正在重启，请稍后再试。',
      'zh-Hant': '伺服器正在重新啟動，請稍後再試。',
      ja: 'サーバーを再起動しています。しばらくしてからもう一度お試しください。',
      ko: '서버를 다시 시작하는 중입니다. 잠시 후 다시 시도해 주세요.',
      es: 'El servidor se está reiniciando. Vuelve a intentarlo en un momento.',
      fr: 'Le serveur redémarre. Veuillez réessayer dans un instant.',
      'pt-BR': 'O servidor está reiniciando. Tente novamente em instantes.',
      it: 'Il server si sta riavviando. Riprova tra un momento.',
      de: 'Der Server wird neu gestartet. Bitte versuche es gleich noch einmal.',
    },
  ],
};

/**
 * The interface language an Accept-Language header asks for: its tags by weight, each taken as one
 * of the ten codes exactly, else by language (Chinese by script or region); English otherwise.
 */
export function messageLanguage(acceptLanguage: string | string[] | undefined): MessageLanguage {
  // A header given as several values is read as one list, so ['ja', 'ko'] becomes 'ja,ko' and the
  // first value wins the tie. A missing header yields no usable tag and ends at the English
  // default.
  const header = Array.isArray(acceptLanguage) ? acceptLanguage.join(',') : (acceptLanguage ?? '');
  // Turns the header into tags ordered by preference. The index is taken before filtering and
  // sorting, so tags of equal weight keep the order of the header. The filter drops blank tags,
  // the wildcard and weight 0, which means "not acceptable". For example 'fr-CA;q=0.5, de;q=0.9'
  // puts 'de' before 'fr-ca', and 'fr;q=0, es' leaves only 'es'.
  const tags = header
    .split(',')
    .map((part, index) => {
      // 'fr-CA;q=0.5' gives the tag 'fr-CA' and the single parameter 'q=0.5'. The tag is trimmed
      // again below because a space may stand before the semicolon.
      const [tag = '', ...params] = part.trim().split(';');
      // The first parameter that reads as a q value counts, in either case and with spaces around
      // it; other parameters are passed over. The result is still text, or undefined when no
      // parameter has that form.
      const q = params.map((p) => /^\s*q\s*=\s*([\d.]+)\s*$/i.exec(p)?.[1]).find((v) => v !== undefined);
      // Lower case makes 'ZH-HANT' comparable with the codes. A tag without a q value weighs 1,
      // the highest weight the header format knows. A number that cannot be read, such as '1.2.3',
      // becomes NaN, and since NaN > 0 is false the filter drops that tag.
      return { tag: tag.trim().toLowerCase(), weight: q === undefined ? 1 : Number(q), index };
    })
    .filter((t) => t.tag && t.tag !== '*' && t.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.index - b.index);
  // Each tag goes through all the rules before the next is looked at, so a loose match on a
  // preferred tag beats an exact match on a later one: 'pt-PT, ja' gives 'pt-BR'. A tag that fits
  // no rule is skipped, which is how 'nl, it;q=0.3' reaches 'it'.
  for (const { tag } of tags) {
    // The codes have capitals ('zh-Hans', 'pt-BR') and the tag does not, so the code is lowered
    // for the comparison, but it is returned in its own spelling because that is the key used in
    // MESSAGES.
    const exact = MESSAGE_LANGUAGES.find((code) => code.toLowerCase() === tag);
    if (exact) return exact;
    // Underscores are accepted as well as hyphens, so 'zh_HK', by now 'zh_hk', splits into 'zh'
    // and 'hk'.
    const [language, ...rest] = tag.split(/[-_]/);
    // There is no bare 'zh' among the codes, so Chinese must be decided here. A subtag for the
    // traditional script, or for Taiwan, Hong Kong or Macau, gives 'zh-Hant'; the rest, including
    // 'zh' alone and 'zh-cn', gives 'zh-Hans'. Either way the search ends at this tag.
    if (language === 'zh') return rest.some((s) => ['hant', 'tw', 'hk', 'mo'].includes(s)) ? 'zh-Hant' : 'zh-Hans';
    // The only Portuguese code carries a region, so the lookup by bare language below would not
    // find it. 'pt' and 'pt-pt' are both answered with 'pt-BR'.
    if (language === 'pt') return 'pt-BR';
    // Drops the region for codes that are a bare language: 'ja-jp' gives 'ja' and 'en-us' gives
    // 'en'.
    const byLanguage = MESSAGE_LANGUAGES.find((code) => code === language);
    if (byLanguage) return byLanguage;
  }
  // Reached when no tag is left or none fits, as with '*' or 'nl, sv'.
  return 'en';
}

/**
 * Makes template text literal inside a regular expression. Unescaped, the full stop ending a
 * sentence would match any character, and a parenthesis would open a group of its own and shift
 * the numbering that `matchTemplate` relies on.
 */
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The parts of `message` that fill the {name} places of `template`, or none when it does not match. */
function matchTemplate(template: string, message: string): Record<string, string> | undefined {
  // Filled by the `map` below in the order of the places, so the name at position i belongs to
  // capture group i + 1.
  const names: string[] = [];
  // The capturing group in `split` keeps the places as pieces of their own: 'Try again in
  // {seconds} s.' becomes 'Try again in ', '{seconds}' and ' s.'. A template without places stays
  // one literal piece, so it matches only the identical message.
  const pattern = template
    .split(/(\{\w+\})/)
    .map((piece) => {
      // Gives the bare name, 'seconds' for '{seconds}', and undefined for literal text.
      const name = /^\{(\w+)\}$/.exec(piece)?.[1];
      if (!name) return escapeRegExp(piece);
      // Exactly one name is recorded for each group added to the pattern, since escaped literals
      // add none; the pairing at the end depends on this.
      names.push(name);
      return '(.+?)';
    })
    .join('');
  // The anchors demand that the whole message fits, so a sentence with anything added before or
  // after is not taken for this one. The `s` flag lets a varying part contain line breaks. A part
  // needs at least one character. With '"{key}" is longer than {max} characters.', the message
  // '"title" is longer than 80 characters.' gives key 'title' and max '80'.
  const match = new RegExp(`^${pattern}$`, 's').exec(message);
  // A failed match is undefined, whereas a match without places gives an empty object. The object
  // is truthy, so the caller can tell the two apart with a plain test.
  if (!match) return undefined;
  // Element 0 of a match is the whole message, so the groups start at 1. Each group has taken part
  // in a successful match, which is what the `!` asserts.
  return Object.fromEntries(names.map((name, i) => [name, match[i + 1]!]));
}

/** `message`, raised in English with `code`, in `language`; as raised when there is no translation. */
export function localizedMessage(code: string, message: string, language: MessageLanguage): string {
  // English needs no lookup, so the message comes back exactly as raised even for a code that the
  // table does not have.
  if (language === 'en') return message;
  // An unknown code gives an empty list and falls through to the raised message. Otherwise the
  // templates are tried in order: for `missing_field`, '"phone" must not be empty.' fails the
  // first template and fits the second.
  for (const entry of MESSAGES[code] ?? []) {
    // The English text is the only link between the place that raises an error and its
    // translations, so a rewording there has to be repeated in the `en` text here.
    const parts = matchTemplate(entry.en, message);
    if (!parts) continue;
    // Places are filled by name and not by position, so a translation is free to put them in
    // another order. The values go in as the text found in the message: a wait of '59' stays '59'
    // in each language. Using a function also keeps a dollar sign in a value from being read as a
    // replacement pattern. A name without a value leaves its place as written.
    const text = entry[language].replace(/\{(\w+)\}/g, (whole, name: string) => parts[name] ?? whole);
    // A blank translation must not reach the reader, so the raised message stands in for it. The
    // first matching template settles the result in both cases.
    return text.trim() ? text : message;
  }
  // Reached for a code without entries and for a message that none of its templates fits, such as
  // `code_invalid` raised with 'That code did not work.'.
  return message;
}

/** A preSerialization hook: an error answer {message, code} gets its message in the request's language. */
export async function localizeErrorAnswer(request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
  // Answers with a status below 400 and payloads that are not objects go through untouched. The
  // test for null is separate because `typeof null` is also 'object'. Whatever the hook returns is
  // what gets serialized, so each path has to return a payload.
  if (reply.statusCode < 400 || typeof payload !== 'object' || payload === null) return payload;
  const answer = payload as { message?: unknown; code?: unknown };
  // Both texts are needed, the code to find the entries and the message to match them. An error
  // answer of another shape is sent as it is.
  if (typeof answer.message !== 'string' || typeof answer.code !== 'string') return payload;
  // Read only once the payload is known to be a translatable error, so ordinary answers do not pay
  // for parsing the header.
  const language = messageLanguage(request.headers['accept-language']);
  if (language === 'en') return payload;
  // Builds a new object instead of changing the one that was handed in. The code and any further
  // fields are copied, and `message` comes last so that it replaces the copied one.
  return { ...answer, message: localizedMessage(answer.code, answer.message, language) };
}
