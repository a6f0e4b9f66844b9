// Sections are separated by blank lines; a section's heading sits on its own first line.
const section = (...lines: string[]): string => lines.join('\n');
/**
 * Joins the parts of a long text with one blank line between neighbours: `sections('A',
 * section('H', 'x', 'y'), 'B')` gives `A`, a blank line, `H`, `x`, `y` on three successive lines,
 * a blank line, then `B`. Splitting the result at double line breaks therefore gives the parts
 * back, as long as no part holds a blank line itself. Parts go in unchanged, without trimming. An
 * empty part in the middle would leave four line breaks in a row, and an empty first or last part
 * would leave breaks at the edge; the translation test rejects both.
 */
const sections = (...parts: string[]): string => parts.join('\n\n');

/**
 * Built once when the module loads, and placed in the English table under `privacyPolicyLongText`.
 * Its eleven parts become eleven paragraphs; the test asks for more than eight. The paragraph on
 * non-personal information stands outside `section`, so a blank line parts it from the personal
 * information while both still read under the same heading. Headings carry no mark of their own,
 * only their place on a paragraph's first line. The test counts lines that start with a digit, a
 * full stop and a space, and expects five, so a purpose added here needs its Spanish twin and a
 * new count there.
 */
const privacyPolicyEn = sections(
  'Welcome to Lumaro. This Privacy Policy explains what information the Lumaro app collects when you use it, how that information is used and the choices you have. Lumaro is a player for live television streams: it plays the channel lists and playlists that you choose, and it does not host or sell any television content.',
  section(
    'Information We Collect',
    'Personal information: Lumaro does not ask you to create an account. If you contact us for support or send us feedback, you may choose to give us your name, your email address and the content of your message. Giving us this information is always optional.',
  ),
  'Non-personal information: when you use the app, we and the services we work with may receive device information, such as the device model, the operating system version, the language and country settings, the app version and an advertising identifier, and log data, such as the time of use, crashes and errors. This information does not identify you by name.',
  section(
    'How We Use the Information',
    'We use the information for these purposes:',
    '1. App functionality: to play the streams you choose and to remember your favourite channels, your recently played playlists and your settings on your device.',
    '2. Personalisation: to show the app in your language and theme and to offer you the channels of your region.',
    '3. Communication: to answer your messages and, if you allow notifications, to send you news about the app.',
    '4. Analytics: to understand how the app is used, find errors and improve it.',
    '5. Legal compliance: to meet our legal obligations and to protect the rights and safety of our users and of Lumaro.',
  ),
  section(
    'Data Security',
    'We take reasonable technical and organisational measures to protect information against loss, misuse and unauthorised access. Your favourites, your recently played list and your settings are kept on your device. No method of transmission over the internet or of electronic storage is completely secure, so we cannot guarantee absolute security.',
  ),
  section(
    'Data Retention',
    'We keep personal information only as long as it is needed for the purposes described in this policy or as long as the law requires. Information stored on your device stays there until you clear the app data or uninstall the app.',
  ),
  section(
    'Third-Party Services',
    'Lumaro uses services of other parties to show advertising, send notifications and measure how the app performs, such as Google AdMob, Meta Audience Network, AppLovin, OneSignal and Firebase. These services may collect information as described in their own privacy policies, which we encourage you to read. The television streams you play are provided by their publishers, not by Lumaro.',
  ),
  section(
    "Children's Privacy",
    'Lumaro is not meant for children under 13. We do not knowingly collect personal information from children under 13. If you believe that a child has given us personal information, please contact us and we will delete it.',
  ),
  section(
    'Changes to This Policy',
    'We may update this Privacy Policy from time to time. When we do, we will publish the new version in the app. If you keep using the app after a change, you accept the updated policy.',
  ),
  section(
    'Contact Us',
    "If you have any questions about this Privacy Policy, please contact us through the Contact Support option in the app's Settings.",
  ),
  'By using Lumaro, you consent to this Privacy Policy and to the collection and use of information as it describes.',
);

/**
 * Mirrors the English policy part by part, eleven in the same order, and addresses the reader as
 * "usted" throughout. The test compares the two languages only by the count of numbered lines and
 * by the texts being different, so a paragraph changed in one language alone would go unnoticed;
 * both have to be edited together. The contact paragraph sends the reader to "Soporte de contacto"
 * in "Ajustes", which are the Spanish values of `contactAndSupportText` and `btn3`. If either
 * label is reworded, this sentence has to follow, since the name is written out here and not taken
 * from the table.
 */
const privacyPolicyEs = sections(
  'Bienvenido a Lumaro. Esta Política de privacidad explica qué información recopila la aplicación Lumaro cuando usted la utiliza, cómo se usa esa información y qué opciones tiene. Lumaro es un reproductor de transmisiones de televisión en vivo: reproduce las listas de canales y las listas de reproducción que usted elige, y no aloja ni vende contenido televisivo.',
  section(
    'Información que recopilamos',
    'Información personal: Lumaro no le pide que cree una cuenta. Si se pone en contacto con nosotros para recibir soporte o nos envía comentarios, puede decidir darnos su nombre, su dirección de correo electrónico y el contenido de su mensaje. Darnos esta información siempre es opcional.',
  ),
  'Información no personal: cuando usa la aplicación, nosotros y los servicios con los que trabajamos podemos recibir información del dispositivo, como el modelo, la versión del sistema operativo, la configuración de idioma y país, la versión de la aplicación y un identificador de publicidad, así como datos de registro, como la hora de uso, los cierres inesperados y los errores. Esta información no le identifica por su nombre.',
  section(
    'Cómo usamos la información',
    'Usamos la información para estos fines:',
    '1. Funcionamiento de la aplicación: reproducir las transmisiones que usted elige y recordar en su dispositivo sus canales favoritos, sus listas reproducidas recientemente y sus ajustes.',
    '2. Personalización: mostrar la aplicación en su idioma y con su tema, y ofrecerle los canales de su región.',
    '3. Comunicación: responder a sus mensajes y, si permite las notificaciones, enviarle novedades sobre la aplicación.',
    '4. Análisis: entender cómo se usa la aplicación, encontrar errores y mejorarla.',
    '5. Cumplimiento legal: cumplir con nuestras obligaciones legales y proteger los derechos y la seguridad de nuestros usuarios y de Lumaro.',
  ),
  section(
    'Seguridad de los datos',
    'Tomamos medidas técnicas y organizativas razonables para proteger la información contra la pérdida, el uso indebido y el acceso no autorizado. Sus favoritos, su lista de reproducciones recientes y sus ajustes se guardan en su dispositivo. Ningún método de transmisión por Internet ni de almacenamiento electrónico es completamente seguro, por lo que no podemos garantizar una seguridad absoluta.',
  ),
  section(
    'Conservación de los datos',
    'Conservamos la información personal solo durante el tiempo necesario para los fines descritos en esta política o durante el tiempo que exija la ley. La información guardada en su dispositivo permanece allí hasta que borre los datos de la aplicación o la desinstale.',
  ),
  section(
    'Servicios de terceros',
    'Lumaro utiliza servicios de terceros para mostrar publicidad, enviar notificaciones y medir el rendimiento de la aplicación, como Google AdMob, Meta Audience Network, AppLovin, OneSignal y Firebase. Estos servicios pueden recopilar información según se describe en sus propias políticas de privacidad, que le recomendamos leer. Las transmisiones de televisión que usted reproduce las ofrecen sus editores, no Lumaro.',
  ),
  section(
    'Privacidad de los niños',
    'Lumaro no está destinada a niños menores de 13 años. No recopilamos a sabiendas información personal de niños menores de 13 años. Si cree que un niño nos ha dado información personal, póngase en contacto con nosotros y la eliminaremos.',
  ),
  section(
    'Cambios en esta política',
    'Podemos actualizar esta Política de privacidad de vez en cuando. Cuando lo hagamos, publicaremos la nueva versión en la aplicación. Si sigue usando la aplicación después de un cambio, acepta la política actualizada.',
  ),
  section(
    'Contacto',
    'Si tiene alguna pregunta sobre esta Política de privacidad, póngase en contacto con nosotros mediante la opción Soporte de contacto de los Ajustes de la aplicación.',
  ),
  'Al usar Lumaro, usted acepta esta Política de privacidad y la recopilación y el uso de la información tal como en ella se describen.',
);

/**
 * Twelve parts, joined like the policy and placed under `termsOfUseLongText`. The list of
 * prohibited activities hangs on its lead-in, "You agree not to:", so each item begins with a bare
 * verb that completes that sentence, and a new one has to do the same. The test expects exactly
 * four numbered lines. Some parts lean on others: the clause on termination says that the sections
 * on warranties, liability and indemnification stay in force, so removing or renaming one of them
 * means changing that clause too. The privacy section relies on the separate policy text for its
 * details.
 */
const termsOfUseEn = sections(
  'Welcome to Lumaro. These Terms of Use govern your use of the Lumaro app. By downloading, installing or using the app, you agree to these terms. If you do not agree with them, please do not use the app. Lumaro is a player: it does not provide television channels of its own, and the streams it plays come from channel lists published by others or from playlists that you add.',
  section(
    'Use of the App',
    'Eligibility: you must be at least 18 years old, or of the age of majority where you live, to use Lumaro.',
    'Licence: we grant you a personal, non-exclusive, non-transferable and revocable licence to use the app on your own devices for non-commercial purposes only.',
    'User accounts: Lumaro does not require an account. If an account or a similar feature is offered in the future, you are responsible for keeping your login details safe and for all activity under your account.',
  ),
  section(
    'Content and Intellectual Property',
    'Ownership: the app, its design, its name, its logo and its software belong to Lumaro and its licensors and are protected by intellectual property laws. The channels and streams shown in the app belong to their respective owners; Lumaro does not host, own or control them.',
    'User-generated content: the playlists and stream addresses that you add are your responsibility. You confirm that you have the right to access and play them.',
    'Prohibited content: you must not use the app to play, share or distribute content that is illegal, that infringes the rights of others, or that is harmful, abusive or offensive.',
  ),
  section(
    'Prohibited Activities',
    'You agree not to:',
    '1. Copy, modify, distribute, sell or rent any part of the app.',
    '2. Reverse engineer, decompile or try to extract the source code of the app, except where the law allows it.',
    '3. Use the app to access content without the permission of its owner or in breach of any law.',
    '4. Interfere with the app, its servers or its advertising, or use automated means to access it.',
  ),
  section(
    'Privacy',
    'Your use of the app is also governed by our Privacy Policy, which explains what information we collect and how we use it.',
  ),
  section(
    'Disclaimer of Warranties',
    'The app is provided "as is" and "as available", without warranties of any kind, express or implied. We do not guarantee that the app or any stream will always be available, uninterrupted, secure or free of errors.',
  ),
  section(
    'Limitation of Liability',
    'To the fullest extent permitted by law, Lumaro and its partners are not liable for any indirect, incidental, special or consequential damages, or for any loss of data, profits or content, arising from your use of, or your inability to use, the app or any stream.',
  ),
  section(
    'Indemnification',
    'You agree to indemnify and hold harmless Lumaro and its partners from any claim, loss or expense, including legal fees, arising from your use of the app, from the content you play or from your breach of these terms.',
  ),
  section(
    'Modifications and Termination',
    'We may change the app or these terms at any time; changes take effect when they are published in the app. We may suspend or end your access to the app if you break these terms. You may stop using the app at any time by uninstalling it. The sections on warranties, liability and indemnification remain in force after your access ends.',
  ),
  section(
    'Governing Law',
    "These terms are governed by the laws of the country in which Lumaro's publisher is established, without regard to its conflict of law rules. Nothing in these terms limits the rights you have as a consumer under the law of your country.",
  ),
  section(
    'Contact Us',
    "If you have any questions about these Terms of Use, please contact us through the Contact Support option in the app's Settings.",
  ),
  'Thank you for choosing Lumaro. Enjoy watching!',
);

/**
 * Follows the English terms in the same twelve parts and the same order. The lead-in "Usted se
 * compromete a no:" governs the four numbered items, which is why they start with infinitives and
 * link their verbs with "ni". Quoted phrases use « » where the English has straight double quotes.
 * The clause on what outlives the user's access names the sections on warranties, liability and
 * indemnification by subject, so it has to stay in step with their headings. The product name must
 * remain in the text, because the test looks for it in every long text of both languages.
 */
const termsOfUseEs = sections(
  'Bienvenido a Lumaro. Estos Términos de uso regulan el uso que usted hace de la aplicación Lumaro. Al descargar, instalar o usar la aplicación, usted acepta estos términos. Si no está de acuerdo con ellos, no utilice la aplicación. Lumaro es un reproductor: no ofrece canales de televisión propios, y las transmisiones que reproduce proceden de listas de canales publicadas por otros o de listas de reproducción que usted añade.',
  section(
    'Uso de la aplicación',
    'Requisitos: debe tener al menos 18 años, o la mayoría de edad del lugar donde vive, para usar Lumaro.',
    'Licencia: le concedemos una licencia personal, no exclusiva, intransferible y revocable para usar la aplicación en sus propios dispositivos, únicamente con fines no comerciales.',
    'Cuentas de usuario: Lumaro no requiere una cuenta. Si en el futuro se ofrece una cuenta o una función similar, usted es responsable de mantener seguros sus datos de acceso y de toda la actividad que se realice con su cuenta.',
  ),
  section(
    'Contenido y propiedad intelectual',
    'Propiedad: la aplicación, su diseño, su nombre, su logotipo y su software pertenecen a Lumaro y a sus licenciantes, y están protegidos por las leyes de propiedad intelectual. Los canales y las transmisiones que se muestran en la aplicación pertenecen a sus respectivos propietarios; Lumaro no los aloja, no es su propietaria ni los controla.',
    'Contenido generado por el usuario: las listas de reproducción y las direcciones de transmisión que usted añade son su responsabilidad. Usted confirma que tiene derecho a acceder a ellas y a reproducirlas.',
    'Contenido prohibido: no debe usar la aplicación para reproducir, compartir o distribuir contenido que sea ilegal, que infrinja los derechos de otras personas o que sea dañino, abusivo u ofensivo.',
  ),
  section(
    'Actividades prohibidas',
    'Usted se compromete a no:',
    '1. Copiar, modificar, distribuir, vender ni alquilar ninguna parte de la aplicación.',
    '2. Aplicar ingeniería inversa, descompilar ni intentar extraer el código fuente de la aplicación, salvo cuando la ley lo permita.',
    '3. Usar la aplicación para acceder a contenido sin el permiso de su propietario o infringiendo cualquier ley.',
    '4. Interferir con la aplicación, sus servidores o su publicidad, ni usar medios automatizados para acceder a ella.',
  ),
  section(
    'Privacidad',
    'El uso de la aplicación también se rige por nuestra Política de privacidad, que explica qué información recopilamos y cómo la usamos.',
  ),
  section(
    'Exclusión de garantías',
    'La aplicación se ofrece «tal cual» y «según disponibilidad», sin garantías de ningún tipo, expresas o implícitas. No garantizamos que la aplicación o cualquier transmisión estén siempre disponibles, sin interrupciones, seguras o libres de errores.',
  ),
  section(
    'Limitación de responsabilidad',
    'En la máxima medida permitida por la ley, Lumaro y sus socios no son responsables de ningún daño indirecto, incidental, especial o consecuente, ni de ninguna pérdida de datos, beneficios o contenido, que se derive del uso de la aplicación o de cualquier transmisión, o de la imposibilidad de usarlas.',
  ),
  section(
    'Indemnización',
    'Usted se compromete a indemnizar y a eximir de responsabilidad a Lumaro y a sus socios frente a cualquier reclamación, pérdida o gasto, incluidos los honorarios legales, que se derive de su uso de la aplicación, del contenido que reproduce o del incumplimiento de estos términos.',
  ),
  section(
    'Modificaciones y terminación',
    'Podemos cambiar la aplicación o estos términos en cualquier momento; los cambios entran en vigor cuando se publican en la aplicación. Podemos suspender o cancelar su acceso a la aplicación si incumple estos términos. Usted puede dejar de usar la aplicación en cualquier momento desinstalándola. Las secciones sobre garantías, responsabilidad e indemnización siguen vigentes después de que termine su acceso.',
  ),
  section(
    'Ley aplicable',
    'Estos términos se rigen por las leyes del país en el que está establecido el editor de Lumaro, sin tener en cuenta sus normas sobre conflictos de leyes. Nada de lo dispuesto en estos términos limita los derechos que usted tiene como consumidor según la ley de su país.',
  ),
  section(
    'Contacto',
    'Si tiene alguna pregunta sobre estos Términos de uso, póngase en contacto con nosotros mediante la opción Soporte de contacto de los Ajustes de la aplicación.',
  ),
  'Gracias por elegir Lumaro. ¡Disfrute viendo!',
);

/**
 * Left without a type annotation so that `keyof typeof enUS` is the exact list of keys, against
 * which the Spanish table is checked; typed as a record of strings, it would let missing
 * translations through. Order counts as well: the test wants `urlNotLive` at index 87, so new
 * texts go after it. A key that looks like a whole number would break this, since JavaScript lists
 * such keys first. `{n}`, `{time}` and `{stars}` are plain characters here, and nothing in this
 * module fills them in. Spaces at the end, as in `thank`, belong to the value.
 */
const enUS = {
  offlineUserText: 'You are not connected to any network, once you\nhave connected Please try again!',
  maintenanceTitleMsg: "We're under maintenance",
  maintenanceSubTitleMsg:
    'Our App is currently undergoing scheduled maintenance. We should be back shortly. Thank you for your patience.',
  onBoard1Title: 'IPTV Player 🎬',
  onBoard2Title: '🤩 Watch TV online',
  onBoard3Title: 'Latino channels and Worlwide 🌍',
  onBoard1SubTitle: '🎬 enjoy watching iptv freely with your friend and family',
  onBoard2SubTitle: '📺 we keep update channels to get your satisfaction 😁',
  onBoard3SubTitle: 'Our app is designed for latino user and for the worldwide 🇪🇺🌏🇺🇸',
  privacyText: 'TERMS CONSENT',
  countryMsg: 'CHOOSE YOUR COUNTRY',
  rbMainConfirmText: 'CONFIRMATION',
  countryMsgInfo: 'BASIC INFO',
  rbMainMsg: 'We make sure you are not a robot',
  rbConfirmMsg: "I'm not a robot",
  rbNotRobot: 'You are not a robot!👍',
  thMainMsgTitle: 'THANK YOU!',
  thMainMsgSubTitle: 'Enjoy watching!',
  continueBtn: 'CONTINUE',
  nextBtn: 'Next',
  btn1: 'Home',
  btn2: 'Channel list',
  btn3: 'Settings',
  settingNote:
    "This app doesn't provide any TV sources. Please add your own playlist from your IPTV provider to watch live TV",
  privacyPolicyLongText: privacyPolicyEn,
  termsOfUseLongText: termsOfUseEn,
  generalText: 'General',
  lightModeText: 'Light Mode',
  darkModeText: 'Dark Mode',
  inviteFriendsText: 'Invite Friends',
  rateOurAppText: 'Rate our App',
  aboutUSText: 'About us',
  termsAndConText: 'Terms and Condition',
  termsAndSupText: 'Terms and Support',
  privacyAndPolicyText: 'Privacy Policy',
  contactAndSupportText: 'Contact Support',
  versionText: 'Version',
  languageText: 'Language',
  chooseLanguageText: 'Choose Your Language',
  channelAppBar: 'Channels',
  searching: 'Search here...',
  privacyMain2: 'TERMS & CONDITION',
  privacyMain1: 'PRIVACY POLICY ',
  hello: 'Hello',
  friend: 'FRIEND',
  emptyVideoPlayerTitle: 'No video is currently being played!',
  emptyVideoPlayerSub: 'You can access the live stream video by selecting the item and clicking on it.',
  emptyFavoriteListTitle: 'No Favorite Yet!',
  emptyFavoriteListSub:
    'You can add channels to your favorite by clicking the ⭐ icon besides the channels name.',
  "Let's start": "Let's start",
  privacyTitle: 'Please review the Lumaro Terms of Use and Privacy Policy',
  privacyConfirmText: 'I agree with the Terms of Services and Privacy Policy',
  loading: 'Loading...',
  thank: 'Thank ',
  you: 'You',
  getStarted: 'Get started',
  updateReq: 'UPDATE REQUIRED',
  update: 'Update',
  updateRec: 'We recommend that you upgrade this app to a new version available on Google Play',
  tapStars: 'Tap the stars',
  recMsg: 'How likely would you\nrecommend Lumaro to\na friend or colleague?',
  feedBackMsg: 'We appreciate your feedback.',
  feedBackMsgSub: "We'd love to hear more about\nyour experience",
  maybeLaterBTN: 'Maybe Later',
  sendFeedBackBTN: 'Send Feedback',
  noInternetConnection: 'No Internet Connection',
  loadedChannelsNum: 'Channels loaded!',
  confirmExit: 'Confirm Exit!',
  confirmExitMsg: 'Are you sure you want to exit?',
  confirmBtn: 'Confirm',
  cancelBtn: 'Cancel',
  'Favorite Channels': 'Favorite Channels',
  enterUrl: 'Please enter the m3u8 playlist URL!',
  'M3U8 Playlist URL': 'M3U8 Playlist URL',
  loadBtn: 'Load',
  OnlinePlayer: 'Online player',
  'Recentlyplayed!': 'Recently played',
  invalidUrlText: 'Invalid URL, URL should be .m3u8 format',
  pleaseFillTheForm: 'Please fill the form',
  NoResultFound: 'No result found!',
  trySearching: "We couldn't find what you searched for.\nTry searching again.",
  southAmerica: 'Latin America',
  europe: 'Europe',
  close: 'Close',
  longErrorMsg:
    'It seems there is something wrong with your internet connection. Please connect to the internet and try again.',
  ooops: 'Ooops!',
  TRYAGAIN: 'TRY AGAIN',
  urlNotLive: 'The URL is not live!',

  // The app's own texts, after the catalogue's first texts: the player and the unreachable service.
  playerErrorTitle: "This channel can't be played right now.",
  playerErrorNetwork: 'The stream could not be loaded.',
  playerErrorMedia: 'The video could not be decoded.',
  playerErrorStall: 'The stream stopped sending video.',
  playerErrorUnsupported: 'This device cannot play this stream.',
  playerRetry: 'Retry',
  playerPlay: 'Play',
  playerPause: 'Pause',
  playerQuality: 'Quality',
  playerAuto: 'Auto',
  playerFullScreen: 'Full screen',
  playerExitFullScreen: 'Exit full screen',

  // Player texts.
  playerPictureInPicture: 'Picture in picture',
  playerExitPictureInPicture: 'Leave picture in picture',
  playerTracks: 'Audio and subtitles',
  playerAudio: 'Audio',
  playerSubtitles: 'Subtitles',
  playerSubtitlesOff: 'Off',
  playerReconnecting: 'Reconnecting',
  playerSleepTimer: 'Sleep timer',
  playerSleepTimerOff: 'Off',
  playerSleepTimerMinutes: '{n} min',
  playerSleepTimerLeft: 'Pauses in {time}',

  serviceUnreachableTitle: "Lumaro can't reach its service",
  serviceUnreachableText: 'The channel service is not answering right now.\nPlease try again in a moment.',

  // Channel list texts.
  channelFavourite: 'Favourite',
  channelClearSearch: 'Clear search',
  channelRegions: 'Regions',
  channelLoading: 'Loading channels',

  // Home and custom stream URL texts.
  homeSearchChannels: 'Search channels',
  homePlayStreamUrl: 'Play a stream URL',
  homeDeleteRecent: 'Delete',
  urlChecking: 'Checking the URL…',

  // Main shell texts.
  closeSheet: 'Close',
  loadingLabel: 'Loading',
  adLoadingLabel: 'Loading ad',
  appClosed: 'Lumaro is closed.',
  appStartAgain: 'Start Lumaro again',
  ratingBarLabel: 'Rating',
  rateStars: 'Rate {stars} out of 5',

  // First-run texts.
  firstRunBack: 'Back',
  firstRunCountrySearch: 'Search countries',
  firstRunClearSearch: 'Clear search',
  firstRunNoCountry: 'No country matches your search.',

  // Settings texts.
  linkCannotBeOpened: "This link can't be opened.",
  inviteCopied: 'The invitation is copied. Paste it wherever you want to share it.',
  inviteFailed: "The invitation couldn't be shared.",
  webViewFrameTitle: 'Web page',
  webViewUnavailable: "This page can't be shown.",
};

/**
 * The record type makes the compiler reject a missing key and one the English table lacks, but it
 * ignores order, which only the test compares. Placeholders are unchecked too: `{n} min` becomes
 * `{n} minutos`, and the part in braces has to stay letter for letter the same. `you` holds a
 * single space, which passes the test against empty texts where an empty string would fail. From
 * `playerErrorTitle` on, the test also demands an opening mark for each text with an exclamation
 * or question, and a wording that differs from the English, with `playerAudio` as the one
 * exception.
 */
const esES: Record<keyof typeof enUS, string> = {
  offlineUserText: 'No estás conectado a ninguna red, una vez que\nte hayas conectado ¡Inténtalo de nuevo!',
  maintenanceTitleMsg: 'Nosotros estamos en mantenimiento',
  maintenanceSubTitleMsg:
    'Nuestra aplicación se encuentra actualmente en mantenimiento programado. Deberíamos estar de vuelta en breve. Gracias por su paciencia.',
  onBoard1Title: 'DA VIDA A TU IDEA',
  onBoard2Title: 'DA VIDA A TU IDEA',
  onBoard3Title: 'DA VIDA A TU IDEA',
  onBoard1SubTitle:
    'MANTENTE CONCENTRADO EN TU\nOBJETIVO ANOTA TODAS TUS IDEAS E TRATA DE HACER TU MEJOR EJECUCIÓN',
  onBoard2SubTitle:
    'MANTENTE CONCENTRADO EN TU\nOBJETIVO ANOTA TODAS TUS IDEAS E TRATA DE HACER TU MEJOR EJECUCIÓN',
  onBoard3SubTitle:
    'MANTENTE CONCENTRADO EN TU\nOBJETIVO ANOTA TODAS TUS IDEAS E TRATA DE HACER TU MEJOR EJECUCIÓN',
  privacyText: 'TÉRMINOS CONSENTIMIENTO',
  countryMsg: 'ELIGE TU PAÍS',
  rbMainConfirmText: 'CONFIRMACIÓN',
  countryMsgInfo: 'INFORMACIÓN BÁSICA',
  rbMainMsg: 'Nos aseguramos de que no seas un robot',
  rbConfirmMsg: 'No soy un robot',
  rbNotRobot: 'No eres un robot! 👍',
  thMainMsgTitle: 'GRACIAS!',
  thMainMsgSubTitle: 'Disfruto ver!',
  continueBtn: 'CONTINUAR',
  nextBtn: 'Próximo',
  btn1: 'Hogar',
  btn2: 'Lista de canales',
  btn3: 'Ajustes',
  settingNote:
    'Esta aplicación no ofrece fuentes de TV. Agregue una lista de reproducción de IPTV para ver canales de TV en vivo.',
  privacyPolicyLongText: privacyPolicyEs,
  termsOfUseLongText: termsOfUseEs,
  generalText: 'General',
  lightModeText: 'Modo de luz',
  darkModeText: 'Modo oscuro',
  inviteFriendsText: 'Invitar a amigos',
  rateOurAppText: 'Califica nuestra aplicación',
  aboutUSText: 'Sobre nosotros',
  termsAndConText: 'Términos y Condiciones',
  termsAndSupText: 'Términos y soporte',
  privacyAndPolicyText: 'política de privacidad',
  contactAndSupportText: 'Soporte de contacto',
  versionText: 'Versión',
  languageText: 'Idioma',
  chooseLanguageText: 'Elige tu idioma',
  channelAppBar: 'Canales',
  searching: 'Busca aquí...',
  privacyMain2: 'TÉRMINOS Y CONDICIONES',
  privacyMain1: 'POLÍTICA DE PRIVACIDAD ',
  hello: 'Hola',
  friend: 'AMIGO',
  emptyVideoPlayerTitle: '¡No se está reproduciendo ningún video actualmente!',
  emptyVideoPlayerSub:
    'Puede acceder al video de transmisión en vivo seleccionando el elemento y haciendo clic en él.',
  emptyFavoriteListTitle: '¡Ningún favorito todavía!',
  emptyFavoriteListSub:
    'Puede agregar canales a su favorito haciendo clic en el icono ⭐ junto al nombre del canal.',
  "Let's start": 'Empecemos',
  privacyTitle: 'Revise los Términos de uso y la Política de privacidad de Lumaro',
  privacyConfirmText: 'Estoy de acuerdo con los Términos de servicios y la Política de privacidad',
  loading: 'Cargando...',
  thank: 'Gracias',
  you: ' ',
  getStarted: 'Empezar',
  updateReq: 'ACTUALIZACIÓN REQUERIDA',
  update: 'Actualizar',
  updateRec: 'Le recomendamos que actualice esta aplicación a una nueva versión disponible en Google Play',
  tapStars: 'Toca las estrellas',
  recMsg: '¿Con qué probabilidad\nrecomendaría Lumaro a \nun amigo o colega?',
  feedBackMsg: 'Agradecemos sus comentarios.',
  feedBackMsgSub: 'Nos encantaría saber más sobre\ntu experiencia',
  maybeLaterBTN: 'Quizas mas tarde',
  sendFeedBackBTN: 'Enviar comentarios',
  noInternetConnection: 'Sin conexión a Internet',
  loadedChannelsNum: '¡Canales cargados!',
  confirmExit: '¡Confirmar Salir!',
  confirmExitMsg: '¿Estás seguro de que quieres salir?',
  confirmBtn: 'Confirmar',
  cancelBtn: 'Cancelar',
  'Favorite Channels': 'Canales Favoritos',
  enterUrl: '¡Ingrese la URL de la lista de reproducción m3u8!',
  'M3U8 Playlist URL': 'URL de la lista de reproducción M3U8',
  loadBtn: 'Carga',
  OnlinePlayer: 'Jugadora en línea',
  'Recentlyplayed!': 'Recientemente jugado',
  invalidUrlText: 'URL no válida, la URL debe tener formato .m3u8',
  pleaseFillTheForm: 'Porfavor llene la forma',
  NoResultFound: '¡No se han encontrado resultados!',
  trySearching: 'No pudimos encontrar lo que buscaste.\nIntenta buscar de nuevo.',
  southAmerica: 'América Latina',
  europe: 'Europa',
  close: 'Salida',
  longErrorMsg:
    'Parece que hay algún problema con tu conexión a Internet. Conéctate a Internet e inténtalo de nuevo.',
  ooops: '¡Ups!',
  TRYAGAIN: 'INTENTAR OTRA VEZ',
  urlNotLive: '¡La URL no está activa!',

  playerErrorTitle: 'Este canal no se puede reproducir ahora.',
  playerErrorNetwork: 'No se pudo cargar la emisión.',
  playerErrorMedia: 'No se pudo decodificar el video.',
  playerErrorStall: 'La emisión dejó de enviar video.',
  playerErrorUnsupported: 'Este dispositivo no puede reproducir esta emisión.',
  playerRetry: 'Reintentar',
  playerPlay: 'Reproducir',
  playerPause: 'Pausa',
  playerQuality: 'Calidad',
  playerAuto: 'Automática',
  playerFullScreen: 'Pantalla completa',
  playerExitFullScreen: 'Salir de pantalla completa',

  // Player texts.
  playerPictureInPicture: 'Imagen en imagen',
  playerExitPictureInPicture: 'Salir de imagen en imagen',
  playerTracks: 'Audio y subtítulos',
  playerAudio: 'Audio',
  playerSubtitles: 'Subtítulos',
  playerSubtitlesOff: 'Desactivados',
  playerReconnecting: 'Reconectando',
  playerSleepTimer: 'Temporizador de apagado',
  playerSleepTimerOff: 'Desactivado',
  playerSleepTimerMinutes: '{n} minutos',
  playerSleepTimerLeft: 'Se pausa en {time}',

  serviceUnreachableTitle: 'Lumaro no puede conectar con su servicio',
  serviceUnreachableText:
    'El servicio de canales no responde en este momento.\nInténtalo de nuevo en unos instantes.',

  // Channel list texts.
  channelFavourite: 'Favorito',
  channelClearSearch: 'Borrar la búsqueda',
  channelRegions: 'Regiones',
  channelLoading: 'Cargando canales',

  // Home and custom stream URL texts.
  homeSearchChannels: 'Buscar canales',
  homePlayStreamUrl: 'Reproducir una URL de transmisión',
  homeDeleteRecent: 'Eliminar',
  urlChecking: 'Comprobando la URL…',

  // Main shell texts.
  closeSheet: 'Cerrar',
  loadingLabel: 'Cargando',
  adLoadingLabel: 'Cargando el anuncio',
  appClosed: 'Lumaro se ha cerrado.',
  appStartAgain: 'Volver a abrir Lumaro',
  ratingBarLabel: 'Valoración',
  rateStars: 'Valorar con {stars} de 5',

  // First-run texts.
  firstRunBack: 'Atrás',
  firstRunCountrySearch: 'Buscar países',
  firstRunClearSearch: 'Borrar la búsqueda',
  firstRunNoCountry: 'Ningún país coincide con tu búsqueda.',

  // Settings texts.
  linkCannotBeOpened: 'No se puede abrir este enlace.',
  inviteCopied: 'La invitación se ha copiado. Pégala donde quieras compartirla.',
  inviteFailed: 'No se pudo compartir la invitación.',
  webViewFrameTitle: 'Página web',
  webViewUnavailable: 'Esta página no se puede mostrar.',
};

/** The two text tables of the interface, US English first. */
export const AppTranslation: {
  /**
   * The locale names are a closed union, so a further language needs its name here as well as its
   * table below. The inner record accepts any string as key, which allows lookups by names known
   * only at run time; a key in neither table gives `undefined`, so the fallback is up to the code
   * that looks it up. `Object.freeze` reaches one level only, hence a call for the outer object,
   * for `keys` and for each table. It returns the same object it was given, so `enUS` and `esES`
   * are frozen themselves, and a later assignment to a text throws in module code.
   */
  readonly keys: Readonly<Record<'en_US' | 'es_ES', Readonly<Record<string, string>>>>;
} = Object.freeze({
  keys: Object.freeze({ en_US: Object.freeze(enUS), es_ES: Object.freeze(esES) }),
});
