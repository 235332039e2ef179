/** Languages the server has texts in; English is the fallback. */
export const languages = ['en', 'zh-Hans', 'fr', 'es'] as const
/**
 * Works out to `'en' | 'zh-Hans' | 'fr' | 'es'`. A tag added to `languages` widens this type, and
 * `catalogues` then fails to compile until it has texts for that tag.
 */
export type Language = (typeof languages)[number]

/**
 * The English texts also define which keys exist: a key added, renamed or removed here must change
 * in the three other catalogues too, or they no longer compile. Placeholders such as `{field}` and
 * `{seconds}` are not covered by that check, so their names have to be kept the same in each
 * translation by hand.
 */
const en = {
  success: 'Success',
  signedIn: 'Signed in',
  signedOut: 'Signed out',
  badCredentials: 'Incorrect account or password',
  signInFirst: 'Please sign in',
  sessionExpired: 'Your session has expired, please sign in again',
  sessionEnded: 'Your session has ended, please sign in again',
  forbidden: 'You have no access to this item',
  notFound: 'The item does not exist',
  noService: 'This service does not exist',
  unreadable: 'The request could not be read',
  invalidField: 'Invalid value: {field}',
  serverError: 'Server error, please try again later',
  codeSent: 'Verification code sent',
  codeCooldown: 'Please wait {seconds} s before requesting a new code',
  codeWrong: 'Wrong or expired verification code',
  invalidPhone: 'Enter valid phone number',
  invalidEmail: 'Enter a valid email',
  passwordLength: 'Password length must be between 8-16 characters',
  passwordMismatch: 'Passwords do not match, re-enter',
  phoneRegistered: 'This phone number is already registered',
  loginTaken: 'This user name is already taken',
  samePhones: 'The primary and secondary phone numbers are the same',
  noPrimaryUser: 'No primary user found for this phone number',
  invalidRegion: 'Select a valid administrative area',
  invalidOrganization: 'This organization cannot be joined',
  registered: 'Registration successful',
  saved: 'Saved successfully',
  passwordChecked: 'Password verified',
  wrongPassword: 'Wrong account password',
  alarmTitle: 'Alarm',
} as const

/**
 * Callers name a message by key and never by text, so a misspelt key is a compile error and the
 * language can be chosen as late as when the envelope is built.
 */
export type MessageKey = keyof typeof en
/**
 * The values are plain `string` because `en` is `as const`: using `typeof en` itself as the type
 * would demand the literal English texts of each translation.
 */
type Catalogue = Record<MessageKey, string>

/**
 * Complete in both directions: each language must be present and must hold each key, and an
 * unknown key in a translation is refused as well. This is why `message` can index twice without a
 * fallback for a missing text.
 */
const catalogues: Record<Language, Catalogue> = {
  en,
  'zh-Hans': {
    success: '成功',
    signedIn: '登录成功',
    signedOut: '已退出登录',
    badCredentials: '账号或密码错误',
    signInFirst: '请先登录',
    sessionExpired: '登录已过期，请重新登录',
    sessionEnded: '登录已失效，请重新登录',
    forbidden: '无权访问该数据',
    notFound: '数据不存在',
    noService: '该服务不存在',
    unreadable: '请求无法解析',
    invalidField: '参数无效：{field}',
    serverError: '服务器错误，请稍后再试',
    codeSent: '验证码已发送',
    codeCooldown: '请等待 {seconds} 秒后再获取验证码',
    codeWrong: '验证码错误或已过期',
    invalidPhone: '请输入有效的手机号',
    invalidEmail: '请输入有效的邮箱',
    passwordLength: '密码长度须为8-16个字符',
    passwordMismatch: '两次密码不一致，请重新输入',
    phoneRegistered: '该手机号已注册',
    loginTaken: '该用户名已被使用',
    samePhones: '主副用户手机号相同',
    noPrimaryUser: '未找到该手机号的主用户',
    invalidRegion: '请选择有效的行政区域',
    invalidOrganization: '无法加入该组织',
    registered: '注册成功',
    saved: '保存成功',
    passwordChecked: '密码验证通过',
    wrongPassword: '账号密码错误',
    alarmTitle: '告警',
  },
  fr: {
    success: 'Succès',
    signedIn: 'Connecté',
    signedOut: 'Déconnecté',
    badCredentials: 'Compte ou mot de passe incorrect',
    signInFirst: 'Veuillez vous connecter',
    sessionExpired: 'Votre session a expiré, veuillez vous reconnecter',
    sessionEnded: 'Votre session est terminée, veuillez vous reconnecter',
    forbidden: "Vous n'avez pas accès à cet élément",
    notFound: "L'élément n'existe pas",
    noService: "Ce service n'existe pas",
    unreadable: 'La requête est illisible',
    invalidField: 'Valeur non valide : {field}',
    serverError: 'Erreur du serveur, veuillez réessayer plus tard',
    codeSent: 'Code de vérification envoyé',
    codeCooldown: 'Veuillez patienter {seconds} s avant de demander un nouveau code',
    codeWrong: 'Code de vérification erroné ou expiré',
    invalidPhone: 'Saisissez un numéro de téléphone valide',
    invalidEmail: 'Saisissez une adresse e-mail valide',
    passwordLength: 'Le mot de passe doit comporter de 8 à 16 caractères',
    passwordMismatch: 'Les mots de passe ne correspondent pas, ressaisissez-les',
    phoneRegistered: 'Ce numéro de téléphone est déjà enregistré',
    loginTaken: "Ce nom d'utilisateur est déjà pris",
    samePhones: "Les numéros de l'utilisateur principal et secondaire sont identiques",
    noPrimaryUser: 'Aucun utilisateur principal pour ce numéro',
    invalidRegion: 'Choisissez une zone administrative valide',
    invalidOrganization: 'Impossible de rejoindre cette organisation',
    registered: 'Inscription réussie',
    saved: 'Enregistré',
    passwordChecked: 'Mot de passe vérifié',
    wrongPassword: 'Mot de passe du compte erroné',
    alarmTitle: 'Alarme',
  },
  es: {
    success: 'Éxito',
    signedIn: 'Sesión iniciada',
    signedOut: 'Sesión cerrada',
    badCredentials: 'Cuenta o contraseña incorrecta',
    signInFirst: 'Inicie sesión',
    sessionExpired: 'Su sesión ha caducado, inicie sesión de nuevo',
    sessionEnded: 'Su sesión ha terminado, inicie sesión de nuevo',
    forbidden: 'No tiene acceso a este elemento',
    notFound: 'El elemento no existe',
    noService: 'Este servicio no existe',
    unreadable: 'No se pudo leer la solicitud',
    invalidField: 'Valor no válido: {field}',
    serverError: 'Error del servidor, inténtelo más tarde',
    codeSent: 'Código de verificación enviado',
    codeCooldown: 'Espere {seconds} s antes de pedir un código nuevo',
    codeWrong: 'Código de verificación erróneo o caducado',
    invalidPhone: 'Introduzca un número de teléfono válido',
    invalidEmail: 'Introduzca un correo electrónico válido',
    passwordLength: 'La contraseña debe tener entre 8 y 16 caracteres',
    passwordMismatch: 'Las contraseñas no coinciden, vuelva a introducirlas',
    phoneRegistered: 'Este número de teléfono ya está registrado',
    loginTaken: 'Este nombre de usuario ya existe',
    samePhones: 'Los teléfonos del usuario principal y secundario son iguales',
    noPrimaryUser: 'No hay ningún usuario principal con este teléfono',
    invalidRegion: 'Elija un área administrativa válida',
    invalidOrganization: 'No puede unirse a esta organización',
    registered: 'Registro correcto',
    saved: 'Guardado correctamente',
    passwordChecked: 'Contraseña verificada',
    wrongPassword: 'Contraseña de la cuenta incorrecta',
    alarmTitle: 'Alarma',
  },
}

/**
 * Values by placeholder name, without the braces. The type does not tie them to a key:
 * `codeCooldown` called without `seconds` compiles, and the reader then sees the placeholder
 * itself.
 */
export type MessageParams = Record<string, string | number>

/** The text of the key in the language, with `{name}` placeholders filled. */
export function message(lang: Language, key: MessageKey, params: MessageParams = {}): string {
  // With `{ seconds: 30 }`, `codeCooldown` becomes "Please wait 30 s before requesting a new
  // code". `??` lets 0 and the empty string through as values and keeps the placeholder as written
  // when the name has none. Because the replacement is a function, a `$` in a value is inserted
  // literally and not read as a replacement pattern.
  return catalogues[lang][key].replace(/\{(\w+)\}/g, (whole, name: string) => String(params[name] ?? whole))
}

/** The first language of an Accept-Language header that the server has ("zh", "fr-FR" included). */
export function pickLanguage(header: string | undefined): Language {
  // A missing header becomes one empty part, which matches nothing and ends at the English
  // fallback. Parts are tried in the order they are written, so "de, fr;q=0.5" passes over `de`
  // and gives `fr`.
  for (const part of (header ?? '').split(',')) {
    // Drops the `;q=` part and the space after the comma: " fr-FR;q=0.8" becomes "fr-fr". Lower
    // case is needed for the comparisons below, as language tags may come in any case.
    const tag = part.split(';')[0]?.trim().toLowerCase() ?? ''
    // An exact tag wins over a shared two-letter start, so "zh-hans" is found by the first search,
    // and "zh" or "zh-TW" by the second, both as `zh-Hans`. The result is the entry from
    // `languages` in its own spelling, which is what `catalogues` is indexed by. Were a second
    // Chinese tag added, a bare "zh" would go to whichever is listed first.
    const found = languages.find((l) => l.toLowerCase() === tag) ?? languages.find((l) => tag.startsWith(l.slice(0, 2)))
    if (found) return found
  }
  // Reached when no part matched, for instance with "*" or "de" alone.
  return 'en'
}
