// Sections are separated by blank lines; a section's heading sits on its own first line.
const section = (...lines: string[]): string => lines.join('\n');
const sections = (...parts: string[]): string => parts.join('\n\n');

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

const privacyPolicyEs = sections(
  'Bienvenido a Lumaro. Esta Política de privacidad explica qué información recopila la aplicación Lumaro cuando la utilizas, cómo se usa esa información y qué opciones tienes. Lumaro es un reproductor de transmisiones de televisión en vivo: reproduce las listas de canales y las listas de reproducción que eliges, y no aloja ni vende contenido televisivo.',
  section(
    'Información que recopilamos',
    'Información personal: Lumaro no te pide que crees una cuenta. Si te pones en contacto con nosotros para recibir soporte o nos envías comentarios, puedes decidir darnos tu nombre, tu dirección de correo electrónico y el contenido de tu mensaje. Darnos esta información siempre es opcional.',
  ),
  'Información no personal: cuando usas la aplicación, nosotros y los servicios con los que trabajamos podemos recibir información del dispositivo, como el modelo, la versión del sistema operativo, la configuración de idioma y país, la versión de la aplicación y un identificador de publicidad, así como datos de registro, como la hora de uso, los cierres inesperados y los errores. Esta información no te identifica por tu nombre.',
  section(
    'Cómo usamos la información',
    'Usamos la información para estos fines:',
    '1. Funcionamiento de la aplicación: reproducir las transmisiones que eliges y recordar en tu dispositivo tus canales favoritos, tus listas reproducidas recientemente y tus ajustes.',
    '2. Personalización: mostrar la aplicación en tu idioma y con tu tema, y ofrecerte los canales de tu región.',
    '3. Comunicación: responder a tus mensajes y, si permites las notificaciones, enviarte novedades sobre la aplicación.',
    '4. Análisis: entender cómo se usa la aplicación, encontrar errores y mejorarla.',
    '5. Cumplimiento legal: cumplir con nuestras obligaciones legales y proteger los derechos y la seguridad de nuestros usuarios y de Lumaro.',
  ),
  section(
    'Seguridad de los datos',
    'Tomamos medidas técnicas y organizativas razonables para proteger la información contra la pérdida, el uso indebido y el acceso no autorizado. Tus favoritos, tu lista de reproducciones recientes y tus ajustes se guardan en tu dispositivo. Ningún método de transmisión por Internet ni de almacenamiento electrónico es completamente seguro, por lo que no podemos garantizar una seguridad absoluta.',
  ),
  section(
    'Conservación de los datos',
    'Conservamos la información personal solo durante el tiempo necesario para los fines descritos en esta política o durante el tiempo que exija la ley. La información guardada en tu dispositivo permanece allí hasta que borres los datos de la aplicación o la desinstales.',
  ),
  section(
    'Servicios de terceros',
    'Lumaro utiliza servicios de terceros para mostrar publicidad, enviar notificaciones y medir el rendimiento de la aplicación, como Google AdMob, Meta Audience Network, AppLovin, OneSignal y Firebase. Estos servicios pueden recopilar información según se describe en sus propias políticas de privacidad, que te recomendamos leer. Las transmisiones de televisión que reproduces las ofrecen sus editores, no Lumaro.',
  ),
  section(
    'Privacidad de los niños',
    'Lumaro no está destinada a niños menores de 13 años. No recopilamos a sabiendas información personal de niños menores de 13 años. Si crees que un niño nos ha dado información personal, ponte en contacto con nosotros y la eliminaremos.',
  ),
  section(
    'Cambios en esta política',
    'Podemos actualizar esta Política de privacidad de vez en cuando. Cuando lo hagamos, publicaremos la nueva versión en la aplicación. Si sigues usando la aplicación después de un cambio, aceptas la política actualizada.',
  ),
  section(
    'Contacto',
    'Si tienes alguna pregunta sobre esta Política de privacidad, ponte en contacto con nosotros mediante la opción Contactar con soporte de los Ajustes de la aplicación.',
  ),
  'Al usar Lumaro, aceptas esta Política de privacidad y la recopilación y el uso de la información tal como en ella se describen.',
);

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

const termsOfUseEs = sections(
  'Bienvenido a Lumaro. Estos Términos de uso regulan el uso que haces de la aplicación Lumaro. Al descargar, instalar o usar la aplicación, aceptas estos términos. Si no estás de acuerdo con ellos, no utilices la aplicación. Lumaro es un reproductor: no ofrece canales de televisión propios, y las transmisiones que reproduce proceden de listas de canales publicadas por otros o de listas de reproducción que añades.',
  section(
    'Uso de la aplicación',
    'Requisitos: debes tener al menos 18 años, o la mayoría de edad del lugar donde vives, para usar Lumaro.',
    'Licencia: te concedemos una licencia personal, no exclusiva, intransferible y revocable para usar la aplicación en tus propios dispositivos, únicamente con fines no comerciales.',
    'Cuentas de usuario: Lumaro no requiere una cuenta. Si en el futuro se ofrece una cuenta o una función similar, eres responsable de mantener seguros tus datos de acceso y de toda la actividad que se realice con tu cuenta.',
  ),
  section(
    'Contenido y propiedad intelectual',
    'Propiedad: la aplicación, su diseño, su nombre, su logotipo y su software pertenecen a Lumaro y a sus licenciantes, y están protegidos por las leyes de propiedad intelectual. Los canales y las transmisiones que se muestran en la aplicación pertenecen a sus respectivos propietarios; Lumaro no los aloja, no es su propietaria ni los controla.',
    'Contenido generado por el usuario: las listas de reproducción y las direcciones de transmisión que añades son tu responsabilidad. Confirmas que tienes derecho a acceder a ellas y a reproducirlas.',
    'Contenido prohibido: no debes usar la aplicación para reproducir, compartir o distribuir contenido que sea ilegal, que infrinja los derechos de otras personas o que sea dañino, abusivo u ofensivo.',
  ),
  section(
    'Actividades prohibidas',
    'Te comprometes a no:',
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
    'Te comprometes a indemnizar y a eximir de responsabilidad a Lumaro y a sus socios frente a cualquier reclamación, pérdida o gasto, incluidos los honorarios legales, que se derive de tu uso de la aplicación, del contenido que reproduces o de tu incumplimiento de estos términos.',
  ),
  section(
    'Modificaciones y terminación',
    'Podemos cambiar la aplicación o estos términos en cualquier momento; los cambios entran en vigor cuando se publican en la aplicación. Podemos suspender o cancelar tu acceso a la aplicación si incumples estos términos. Puedes dejar de usar la aplicación en cualquier momento desinstalándola. Las secciones sobre garantías, responsabilidad e indemnización siguen vigentes después de que termine tu acceso.',
  ),
  section(
    'Ley aplicable',
    'Estos términos se rigen por las leyes del país en el que está establecido el editor de Lumaro, sin tener en cuenta sus normas sobre conflictos de leyes. Nada de lo dispuesto en estos términos limita los derechos que tienes como consumidor según la ley de tu país.',
  ),
  section(
    'Contacto',
    'Si tienes alguna pregunta sobre estos Términos de uso, ponte en contacto con nosotros mediante la opción Contactar con soporte de los Ajustes de la aplicación.',
  ),
  'Gracias por elegir Lumaro. ¡Disfruta viéndolo!',
);

/** The privacy policy and the terms of use in both languages: loaded with the screen that shows them. */
export const LegalTexts: {
  readonly keys: Readonly<Record<'en_US' | 'es_ES', Readonly<Record<string, string>>>>;
} = Object.freeze({
  keys: Object.freeze({
    en_US: Object.freeze({ privacyPolicyLongText: privacyPolicyEn, termsOfUseLongText: termsOfUseEn }),
    es_ES: Object.freeze({ privacyPolicyLongText: privacyPolicyEs, termsOfUseLongText: termsOfUseEs }),
  }),
});
