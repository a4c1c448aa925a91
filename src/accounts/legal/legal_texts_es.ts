/*
 * Supplies the Spanish wording of two legal documents, a user agreement and a privacy policy, as
 * one constant object with no logic. Four labels serve as prefixes for the update date, entity,
 * e-mail and postal address, whose values do not appear here. Each document is split around the
 * entity's name: one opening part goes before it, the other after it, followed by ordered pairs of
 * heading and body and then a contact heading. The import is type-only, so it is erased on
 * compilation and this module loads nothing at run time.
 */
import type { LegalLanguageTexts } from './legal_documents';

/**
 * The two opening parts are meant to touch the name directly, so their edge characters matter.
 * With the name "X" the agreement reads "prestado por X ("nosotros")" and the policy "establecida
 * por X, explica cómo": the first part ends in a space, while the second begins with a space in
 * the agreement and with a comma in the policy. Trimming either string would glue words together.
 * The rules on minors and on data kept after a deletion request stand in both documents, so a
 * change to one of them has to be made twice.
 */
export const legalTextsEs: LegalLanguageTexts = {
  updatedAtLabel: 'Última actualización: ',
  entityLabel: 'Entidad: ',
  emailLabel: 'Correo electrónico: ',
  addressLabel: 'Dirección: ',
  userAgreement: {
    openingBeforeEntity: 'Te damos la bienvenida a Velmora. Velmora es un servicio de aprendizaje de inglés prestado por ',
    openingAfterEntity:
      ' ("nosotros"). Lee atentamente estas condiciones antes de registrarte, iniciar sesión, usar el modo invitado o continuar. Al usar Velmora, aceptas estas condiciones.',
    sections: [
      [
        'Ámbito',
        'Estas condiciones rigen tu acceso a Velmora y el registro, el inicio de sesión, el uso como invitado, las actividades de aprendizaje, la generación con IA, el almacenamiento de datos y la gestión de la cuenta dentro del servicio.',
      ],
      [
        'Servicio',
        'Velmora ofrece descubrimiento de contenidos, generación de planes de estudio, aprendizaje con Story, Listening, Radio y Dialogue, herramientas de repaso, seguimiento de conocimientos, historial de aprendizaje e interacción asistida por IA. Podemos ajustar, mantener, suspender o finalizar cualquier función o su forma de presentación.',
      ],
      [
        'Cuentas',
        'Puedes iniciar sesión con tu número de teléfono, con Apple o en modo invitado. Protege tu dispositivo, tu sesión y los datos de tu cuenta, y no alquiles, prestes, transfieras ni compartas indebidamente tu cuenta. Los menores solo pueden usar Velmora con el consentimiento y bajo la supervisión de sus padres o tutores.',
      ],
      [
        'Uso aceptable',
        'No uses Velmora con fines ilícitos. No introduzcas, generes, subas ni difundas contenido dañino, ofensivo, infractor o engañoso, ni contenido que vulnere la seguridad. No ataques, apliques ingeniería inversa, interfieras ni eludas Velmora, sus proveedores o sus medidas de protección. Ante un uso indebido podemos restringir funciones, rechazar la generación, suspender el acceso o cerrar la cuenta.',
      ],
      [
        'Contenido generado por IA',
        'Parte del contenido de aprendizaje, las traducciones, los resúmenes, las voces, las imágenes, los personajes y los textos interactivos se generan o asisten con IA. Sirven solo para aprender, pueden ser incompletos, inexactos, tardíos o inesperados y no constituyen asesoramiento legal, médico, financiero ni de otro tipo profesional.',
      ],
      [
        'Propiedad intelectual',
        'La interfaz, la estructura, los textos, la marca, el código y el diseño didáctico de Velmora están protegidos. No los copies, vendas, distribuyas, sometas a ingeniería inversa ni uses comercialmente sin nuestro permiso. Tus textos, tu voz y tus comentarios siguen siendo tuyos; nos permites tratarlos en la medida necesaria para operar, sincronizar, proteger y mejorar el servicio.',
      ],
      [
        'Disponibilidad y limitación de responsabilidad',
        'Hacemos esfuerzos razonables para que Velmora sea estable y seguro, pero no garantizamos un servicio ininterrumpido ni libre de errores. Las redes, los dispositivos, el mantenimiento, los servicios externos o la fuerza mayor pueden causar retrasos, fallos de generación, problemas de sincronización o interrupciones.',
      ],
      [
        'Cierre de sesión, eliminación y terminación',
        'Puedes cerrar sesión en la app y solicitar la eliminación de tu cuenta en Ajustes. Tras una solicitud válida, los datos de tu cuenta se eliminan, se anonimizan o dejan de usarse en un plazo razonable, salvo lo que la ley, la seguridad, las finanzas, la prevención del fraude o la resolución de disputas obliguen a conservar. Podemos suspender o finalizar el acceso ante una infracción grave.',
      ],
      [
        'Actualizaciones',
        'Podemos modificar estas condiciones. La nueva versión se muestra en la app y entra en vigor en la fecha indicada o, si no la hay, al publicarse.',
      ],
    ],
    contactHeading: 'Contacto',
  },
  privacyPolicy: {
    openingBeforeEntity: 'Esta Política de privacidad, establecida por ',
    openingAfterEntity:
      ', explica cómo recopilamos, usamos, almacenamos, compartimos y protegemos tu información personal cuando usas Velmora, y qué derechos tienes.',
    sections: [
      [
        'Información que recopilamos',
        '(1) Información de la cuenta: número de teléfono, el identificador devuelto por el inicio de sesión con Apple, apodo, tipo de cuenta e identificador de invitado.\n' +
          '(2) Información de aprendizaje: planes, unidades, progreso, puntos de conocimiento, registros de repaso, historial de diálogos, nivel, intereses y preferencias.\n' +
          '(3) Información del dispositivo y registros: tipo de dispositivo, sistema operativo, versión de la app, estado de la red y registros técnicos necesarios.\n' +
          '(4) Información que nos das: temas de estudio, mensajes de chat, transcripciones de voz y comentarios.',
      ],
      [
        'Cómo usamos la información',
        'Usamos esta información para autenticarte, guardar y restaurar tu progreso, generar contenido, ofrecer funciones de voz e imagen, resolver problemas y mantener Velmora estable, seguro y conforme a la ley.',
      ],
      [
        'Servicios de terceros',
        'Solo compartimos la información necesaria con:\n' +
          '(1) Apple, para el inicio de sesión;\n' +
          '(2) los servicios de IA alojados OpenAI / Azure OpenAI, Gemini, MiniMax y Doubao, para generar texto, traducciones, voz, personajes e imágenes;\n' +
          '(3) nuestros servidores y proveedores de infraestructura, para cuentas, sincronización, registros y funcionamiento.',
      ],
      [
        'Almacenamiento y seguridad',
        'Algunos datos permanecen en tu dispositivo; otros se sincronizan con nuestros servidores para que puedas continuar en otro dispositivo o tras reinstalar la app. Aplicamos medidas razonables, pero ninguna seguridad es absoluta.',
      ],
      [
        'Conservación',
        'Conservamos tus datos mientras tu cuenta esté activa. Tras una solicitud de eliminación válida, se eliminan, se anonimizan o dejan de usarse en un plazo razonable, salvo lo que la ley, la seguridad, la contabilidad, la prevención del fraude o la resolución de disputas obliguen a conservar.',
      ],
      [
        'Tus derechos',
        'Puedes consultar o cambiar tu apodo, tu idioma nativo y tus preferencias de aprendizaje en la app, y cerrar sesión y solicitar la eliminación de tu cuenta en Ajustes.',
      ],
      ['Menores', 'Los menores solo pueden usar Velmora con el consentimiento y bajo la supervisión de sus padres o tutores.'],
      ['Actualizaciones', 'Podemos modificar esta política. La versión más reciente se muestra siempre en la app.'],
    ],
    contactHeading: 'Contacto',
  },
};
