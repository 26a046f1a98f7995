/**
 * Interface phrases in the six languages besides English: one translation record per
 * language, keyed by the English phrase exactly as the screens pass it. English has no
 * record; its phrases are shown as they stand.
 */
import type { SeedModule } from '../../context';
import { stamps } from '../../doc-parts';

/** The languages with a record, in their fixed order. */
const LANGS = ['es', 'pt', 'fr', 'it', 'ro', 'de'] as const;

/**
 * The union of the codes in LANGS, which works because the array is declared `as const`; without
 * that it would widen to string. Adding a code to LANGS makes each row of the phrase table a type
 * error until it has a translation for that language, so a language cannot be added half
 * translated. Likewise, a row that leaves out one of the six codes does not compile.
 */
type Lang = (typeof LANGS)[number];

/** English phrase, then its translation in each language. */
export const SEED_PHRASES: ReadonlyArray<readonly [string, Readonly<Record<Lang, string>>]> = [
  ['Close', { es: 'Cerrar', pt: 'Fechar', fr: 'Fermer', it: 'Chiudi', ro: 'Închide', de: 'Schließen' }],
  ['OK', { es: 'Aceptar', pt: 'OK', fr: 'OK', it: 'OK', ro: 'OK', de: 'OK' }],
  ['Cancel', { es: 'Cancelar', pt: 'Cancelar', fr: 'Annuler', it: 'Annulla', ro: 'Anulează', de: 'Abbrechen' }],
  ['Network Status', { es: 'Estado de la red', pt: 'Status da rede', fr: 'Statut du réseau', it: 'Stato della rete', ro: 'Starea rețelei', de: 'Netzwerkstatus' }],
  [
    'Please note that providers do leave networks and network information does change occasionally. We strive to provide the most accurate information, but we recommend you contact the provider to confirm that they are in your plan network and that the desired service is covered.',
    {
      es: 'Tenga en cuenta que los proveedores a veces dejan las redes y que la información de la red cambia ocasionalmente. Nos esforzamos por ofrecer la información más precisa, pero le recomendamos que se comunique con el proveedor para confirmar que forma parte de la red de su plan y que el servicio deseado está cubierto.',
      pt: 'Observe que os prestadores às vezes saem das redes e que as informações da rede mudam ocasionalmente. Procuramos fornecer as informações mais precisas, mas recomendamos que você entre em contato com o prestador para confirmar que ele faz parte da rede do seu plano e que o serviço desejado está coberto.',
      fr: "Veuillez noter que les prestataires quittent parfois les réseaux et que les informations sur les réseaux changent de temps à autre. Nous nous efforçons de fournir les informations les plus exactes, mais nous vous recommandons de contacter le prestataire pour confirmer qu'il fait partie du réseau de votre régime et que le service souhaité est couvert.",
      it: 'Tieni presente che i fornitori a volte lasciano le reti e che le informazioni sulle reti cambiano di tanto in tanto. Ci impegniamo a fornire le informazioni più accurate, ma ti consigliamo di contattare il fornitore per confermare che faccia parte della rete del tuo piano e che il servizio desiderato sia coperto.',
      ro: 'Rețineți că furnizorii părăsesc uneori rețelele, iar informațiile despre rețea se schimbă ocazional. Ne străduim să oferim cele mai exacte informații, dar vă recomandăm să contactați furnizorul pentru a confirma că face parte din rețeaua planului dumneavoastră și că serviciul dorit este acoperit.',
      de: 'Bitte beachten Sie, dass Leistungserbringer Netzwerke verlassen und sich Netzwerkinformationen gelegentlich ändern. Wir bemühen uns um möglichst genaue Angaben, empfehlen Ihnen aber, sich beim Leistungserbringer zu vergewissern, dass er zum Netzwerk Ihres Plans gehört und die gewünschte Leistung abgedeckt ist.',
    },
  ],
  ['Sign Out', { es: 'Cerrar sesión', pt: 'Sair', fr: 'Se déconnecter', it: 'Esci', ro: 'Deconectare', de: 'Abmelden' }],
  ['(Restricted)', { es: '(Restringido)', pt: '(Restrito)', fr: '(Restreint)', it: '(Riservato)', ro: '(Restricționat)', de: '(Eingeschränkt)' }],
  ['Error showing restricted data.', { es: 'Error al mostrar los datos restringidos.', pt: 'Erro ao mostrar os dados restritos.', fr: 'Erreur lors de l’affichage des données restreintes.', it: 'Errore durante la visualizzazione dei dati riservati.', ro: 'Eroare la afișarea datelor restricționate.', de: 'Fehler beim Anzeigen der eingeschränkten Daten.' }],
  ['Logged in:', { es: 'Sesión iniciada:', pt: 'Conectado:', fr: 'Connecté :', it: 'Accesso eseguito:', ro: 'Conectat:', de: 'Angemeldet:' }],
  ['Sign out', { es: 'Cerrar sesión', pt: 'Sair', fr: 'Se déconnecter', it: 'Esci', ro: 'Deconectare', de: 'Abmelden' }],
  ['Sign out of all your devices', { es: 'Cerrar sesión en todos sus dispositivos', pt: 'Sair de todos os seus dispositivos', fr: 'Se déconnecter de tous vos appareils', it: 'Esci da tutti i tuoi dispositivi', ro: 'Deconectați-vă de pe toate dispozitivele', de: 'Von allen Geräten abmelden' }],
  ['Select an Employer Dashboard', { es: 'Seleccione un panel de empleador', pt: 'Selecione um painel do empregador', fr: 'Sélectionnez un tableau de bord employeur', it: 'Seleziona una dashboard del datore di lavoro', ro: 'Selectați un panou de angajator', de: 'Arbeitgeber-Dashboard auswählen' }],
  ['Select a Support Dashboard', { es: 'Seleccione un panel de soporte', pt: 'Selecione um painel de suporte', fr: "Sélectionnez un tableau de bord d'assistance", it: 'Seleziona una dashboard di assistenza', ro: 'Selectați un panou de asistență', de: 'Support-Dashboard auswählen' }],
  ['Successfully exported data to CSV', { es: 'Datos exportados a CSV correctamente', pt: 'Dados exportados para CSV com sucesso', fr: 'Données exportées en CSV avec succès', it: 'Dati esportati in CSV correttamente', ro: 'Datele au fost exportate în CSV cu succes', de: 'Daten erfolgreich als CSV exportiert' }],
  ['Select an option', { es: 'Seleccione una opción', pt: 'Selecione uma opção', fr: 'Sélectionnez une option', it: "Seleziona un'opzione", ro: 'Selectați o opțiune', de: 'Option auswählen' }],
  ['Display issues?', { es: '¿Problemas de visualización?', pt: 'Problemas de exibição?', fr: "Problèmes d'affichage ?", it: 'Problemi di visualizzazione?', ro: 'Probleme de afișare?', de: 'Anzeigeprobleme?' }],
  ['View in new tab.', { es: 'Ver en una pestaña nueva.', pt: 'Ver em uma nova guia.', fr: 'Afficher dans un nouvel onglet.', it: 'Visualizza in una nuova scheda.', ro: 'Vizualizați într-o filă nouă.', de: 'In neuem Tab anzeigen.' }],
  [
    "Search<span translate='no'> GoodRx </span> Prices",
    {
      es: "Buscar precios de<span translate='no'> GoodRx </span>", pt: "Pesquisar preços do<span translate='no'> GoodRx </span>",
      fr: "Rechercher les prix<span translate='no'> GoodRx </span>", it: "Cerca i prezzi<span translate='no'> GoodRx </span>",
      ro: "Căutați prețurile<span translate='no'> GoodRx </span>", de: "Preise bei<span translate='no'> GoodRx </span>suchen",
    },
  ],
  [
    "Don’t see what you’re looking for? <span class='nowrap-section'>Tell us about it.</span>",
    {
      es: "¿No encuentra lo que busca? <span class='nowrap-section'>Cuéntenos.</span>", pt: "Não encontrou o que procura? <span class='nowrap-section'>Conte para nós.</span>",
      fr: "Vous ne trouvez pas ce que vous cherchez ? <span class='nowrap-section'>Dites-le-nous.</span>", it: "Non trovi quello che cerchi? <span class='nowrap-section'>Faccelo sapere.</span>",
      ro: "Nu găsiți ce căutați? <span class='nowrap-section'>Spuneți-ne.</span>", de: "Nicht gefunden, wonach Sie suchen? <span class='nowrap-section'>Sagen Sie es uns.</span>",
    },
  ],
  [
    "Don't see what you’re looking for? <span class='nowrap-section'>Let us help.</span>",
    {
      es: "¿No encuentra lo que busca? <span class='nowrap-section'>Permítanos ayudarle.</span>", pt: "Não encontrou o que procura? <span class='nowrap-section'>Deixe-nos ajudar.</span>",
      fr: "Vous ne trouvez pas ce que vous cherchez ? <span class='nowrap-section'>Laissez-nous vous aider.</span>", it: "Non trovi quello che cerchi? <span class='nowrap-section'>Lascia che ti aiutiamo.</span>",
      ro: "Nu găsiți ce căutați? <span class='nowrap-section'>Lăsați-ne să vă ajutăm.</span>", de: "Nicht gefunden, wonach Sie suchen? <span class='nowrap-section'>Wir helfen Ihnen.</span>",
    },
  ],
  [
    "Don't go to the pharmacy without checking drug prices at<span translate='no'> GoodRx </span>first",
    {
      es: "No vaya a la farmacia sin consultar antes los precios de los medicamentos en<span translate='no'> GoodRx</span>", pt: "Não vá à farmácia sem antes consultar os preços dos medicamentos no<span translate='no'> GoodRx</span>",
      fr: "N'allez pas à la pharmacie sans avoir d'abord vérifié les prix des médicaments sur<span translate='no'> GoodRx</span>", it: "Non andare in farmacia senza aver prima controllato i prezzi dei farmaci su<span translate='no'> GoodRx</span>",
      ro: "Nu mergeți la farmacie fără să verificați mai întâi prețurile medicamentelor pe<span translate='no'> GoodRx</span>", de: "Gehen Sie nicht in die Apotheke, ohne vorher die Medikamentenpreise bei<span translate='no'> GoodRx </span>zu prüfen",
    },
  ],
  [
    "Please check your spelling, or go directly to <a class='good-rx-home' target='_blank' rel='noopener noreferrer' translate='no'>GoodRx</a> and try searching there.",
    {
      es: "Revise la ortografía o vaya directamente a <a class='good-rx-home' target='_blank' rel='noopener noreferrer' translate='no'>GoodRx</a> e intente buscar allí.",
      pt: "Verifique a ortografia ou vá diretamente ao <a class='good-rx-home' target='_blank' rel='noopener noreferrer' translate='no'>GoodRx</a> e tente pesquisar lá.",
      fr: "Vérifiez l'orthographe ou rendez-vous directement sur <a class='good-rx-home' target='_blank' rel='noopener noreferrer' translate='no'>GoodRx</a> pour y faire votre recherche.",
      it: "Controlla l'ortografia oppure vai direttamente su <a class='good-rx-home' target='_blank' rel='noopener noreferrer' translate='no'>GoodRx</a> e prova a cercare lì.",
      ro: "Verificați ortografia sau mergeți direct la <a class='good-rx-home' target='_blank' rel='noopener noreferrer' translate='no'>GoodRx</a> și încercați să căutați acolo.",
      de: "Prüfen Sie die Schreibweise oder gehen Sie direkt zu <a class='good-rx-home' target='_blank' rel='noopener noreferrer' translate='no'>GoodRx</a> und suchen Sie dort.",
    },
  ],
  [
    "Search<span translate='no'> CleverRX </span>Prices",
    {
      es: "Buscar precios de<span translate='no'> CleverRX </span>", pt: "Pesquisar preços do<span translate='no'> CleverRX </span>",
      fr: "Rechercher les prix<span translate='no'> CleverRX </span>", it: "Cerca i prezzi<span translate='no'> CleverRX </span>",
      ro: "Căutați prețurile<span translate='no'> CleverRX </span>", de: "Preise bei<span translate='no'> CleverRX </span>suchen",
    },
  ],
  [
    "I agree to the <a href='#' id='terms-link'>Terms and Conditions</a>.",
    {
      es: "Acepto los <a href='#' id='terms-link'>Términos y condiciones</a>.", pt: "Concordo com os <a href='#' id='terms-link'>Termos e condições</a>.",
      fr: "J'accepte les <a href='#' id='terms-link'>Conditions générales</a>.", it: "Accetto i <a href='#' id='terms-link'>Termini e condizioni</a>.",
      ro: "Sunt de acord cu <a href='#' id='terms-link'>Termenii și condițiile</a>.", de: "Ich stimme den <a href='#' id='terms-link'>Allgemeinen Geschäftsbedingungen</a> zu.",
    },
  ],
  // The legal footer's two sentences, each one html phrase.
  [
    "Use of the <span translate='no'> VEMRA </span> services constitutes acceptance of our <a href='#' data-modal-show='true' data-modal-template='termsForModal' data-modal-class='modal-full' alt='Terms of Use'>Terms of Use</a>",
    {
      es: "El uso de los servicios de<span translate='no'> VEMRA </span> constituye la aceptación de nuestros <a href='#' data-modal-show='true' data-modal-template='termsForModal' data-modal-class='modal-full' alt='Terms of Use'>Términos de uso</a>",
      pt: "O uso dos serviços da<span translate='no'> VEMRA </span> constitui a aceitação dos nossos <a href='#' data-modal-show='true' data-modal-template='termsForModal' data-modal-class='modal-full' alt='Terms of Use'>Termos de Uso</a>",
      fr: "L'utilisation des services<span translate='no'> VEMRA </span> vaut acceptation de nos <a href='#' data-modal-show='true' data-modal-template='termsForModal' data-modal-class='modal-full' alt='Terms of Use'>Conditions d'utilisation</a>",
      it: "L'uso dei servizi<span translate='no'> VEMRA </span> costituisce accettazione dei nostri <a href='#' data-modal-show='true' data-modal-template='termsForModal' data-modal-class='modal-full' alt='Terms of Use'>Termini di utilizzo</a>",
      ro: "Utilizarea serviciilor<span translate='no'> VEMRA </span> constituie acceptarea <a href='#' data-modal-show='true' data-modal-template='termsForModal' data-modal-class='modal-full' alt='Terms of Use'>Termenilor de utilizare</a>",
      de: "Mit der Nutzung der Dienste von<span translate='no'> VEMRA </span> akzeptieren Sie unsere <a href='#' data-modal-show='true' data-modal-template='termsForModal' data-modal-class='modal-full' alt='Terms of Use'>Nutzungsbedingungen</a>",
    },
  ],
  [
    "<span translate='no'> VEMRA </span>does not provide medical advice, diagnosis, or treatment.",
    {
      es: "<span translate='no'> VEMRA </span>no ofrece asesoramiento, diagnóstico ni tratamiento médico.",
      pt: "A<span translate='no'> VEMRA </span>não oferece aconselhamento, diagnóstico ou tratamento médico.",
      fr: "<span translate='no'> VEMRA </span>ne fournit pas de conseils, de diagnostics ni de traitements médicaux.",
      it: "<span translate='no'> VEMRA </span>non fornisce consulenza, diagnosi o trattamenti medici.",
      ro: "<span translate='no'> VEMRA </span>nu oferă sfaturi medicale, diagnostic sau tratament.",
      de: "<span translate='no'> VEMRA </span>bietet keine medizinische Beratung, Diagnose oder Behandlung.",
    },
  ],
  // The quality dialog's emphasised pieces, each one html phrase.
  [
    "to create a single, simple metric for ranking providers on <strong>procedure frequency</strong>.",
    {
      es: "para crear una métrica única y sencilla que clasifica a los proveedores por la <strong>frecuencia del procedimiento</strong>.",
      pt: "para criar uma métrica única e simples que classifica os prestadores pela <strong>frequência do procedimento</strong>.",
      fr: "pour créer un indicateur unique et simple qui classe les prestataires selon la <strong>fréquence de la procédure</strong>.",
      it: "per creare una metrica unica e semplice che classifica i fornitori in base alla <strong>frequenza della procedura</strong>.",
      ro: "pentru a crea un indicator unic și simplu care clasifică furnizorii după <strong>frecvența procedurii</strong>.",
      de: "zu einer einzigen, einfachen Kennzahl, die Leistungserbringer nach der <strong>Häufigkeit des Eingriffs</strong> einordnet.",
    },
  ],
  [
    "measures how <strong>specialized</strong> this provider is when it comes to performing your procedure",
    {
      es: "mide qué tan <strong>especializado</strong> está este proveedor en la realización de su procedimiento",
      pt: "mede o quanto este prestador é <strong>especializado</strong> na realização do seu procedimento",
      fr: "mesure à quel point ce prestataire est <strong>spécialisé</strong> dans la réalisation de votre procédure",
      it: "misura quanto questo fornitore è <strong>specializzato</strong> nell'eseguire la tua procedura",
      ro: "măsoară cât de <strong>specializat</strong> este acest furnizor în efectuarea procedurii dumneavoastră",
      de: "misst, wie <strong>spezialisiert</strong> dieser Leistungserbringer auf die Durchführung Ihres Eingriffs ist",
    },
  ],
  [
    "measures how <strong>dominant in the market</strong> this provider is when it comes to performing your procedure",
    {
      es: "mide qué tan <strong>dominante en el mercado</strong> es este proveedor en la realización de su procedimiento",
      pt: "mede o quanto este prestador é <strong>dominante no mercado</strong> na realização do seu procedimento",
      fr: "mesure à quel point ce prestataire est <strong>dominant sur le marché</strong> pour la réalisation de votre procédure",
      it: "misura quanto questo fornitore è <strong>dominante sul mercato</strong> nell'eseguire la tua procedura",
      ro: "măsoară cât de <strong>dominant pe piață</strong> este acest furnizor în efectuarea procedurii dumneavoastră",
      de: "misst, wie <strong>marktbeherrschend</strong> dieser Leistungserbringer bei der Durchführung Ihres Eingriffs ist",
    },
  ],
  // The QR reader's start button: one html phrase whose second word stays hidden.
  [
    "Start <span class='hide hideForNow'>Scanner</span>",
    {
      es: "Iniciar <span class='hide hideForNow'>escáner</span>",
      pt: "Iniciar <span class='hide hideForNow'>leitor</span>",
      fr: "Démarrer <span class='hide hideForNow'>scanner</span>",
      it: "Avvia <span class='hide hideForNow'>scanner</span>",
      ro: "Pornește <span class='hide hideForNow'>scanerul</span>",
      de: "Starten <span class='hide hideForNow'>Scanner</span>",
    },
  ],
  [
    'This will take you to the eHealth website, press OK to proceed.',
    {
      es: 'Esto le llevará al sitio web de eHealth; pulse Aceptar para continuar.', pt: 'Isto levará você ao site da eHealth; pressione OK para continuar.',
      fr: 'Vous allez être redirigé vers le site web d’eHealth ; appuyez sur OK pour continuer.', it: 'Verrai indirizzato al sito web di eHealth; premi OK per procedere.',
      ro: 'Veți fi redirecționat către site-ul eHealth; apăsați OK pentru a continua.', de: 'Sie werden zur Website von eHealth weitergeleitet; drücken Sie OK, um fortzufahren.',
    },
  ],
  [
    'This will take you to the EvoShare website, press OK to proceed.',
    {
      es: 'Esto le llevará al sitio web de EvoShare; pulse Aceptar para continuar.', pt: 'Isto levará você ao site da EvoShare; pressione OK para continuar.',
      fr: 'Vous allez être redirigé vers le site web d’EvoShare ; appuyez sur OK pour continuer.', it: 'Verrai indirizzato al sito web di EvoShare; premi OK per procedere.',
      ro: 'Veți fi redirecționat către site-ul EvoShare; apăsați OK pentru a continua.', de: 'Sie werden zur Website von EvoShare weitergeleitet; drücken Sie OK, um fortzufahren.',
    },
  ],
  [
    "<span translate='no'>eHealthMedicare.com</span> is a non-government website operated by eHealth Insurance Services, Inc. a licensed health insurance agency doing business as eHealth.",
    {
      es: "<span translate='no'>eHealthMedicare.com</span> es un sitio web no gubernamental operado por eHealth Insurance Services, Inc., una agencia de seguros médicos autorizada que opera como eHealth.",
      pt: "<span translate='no'>eHealthMedicare.com</span> é um site não governamental operado pela eHealth Insurance Services, Inc., uma agência de seguros de saúde licenciada que atua como eHealth.",
      fr: "<span translate='no'>eHealthMedicare.com</span> est un site web non gouvernemental exploité par eHealth Insurance Services, Inc., une agence d'assurance santé agréée exerçant sous le nom d'eHealth.",
      it: "<span translate='no'>eHealthMedicare.com</span> è un sito web non governativo gestito da eHealth Insurance Services, Inc., un'agenzia di assicurazioni sanitarie autorizzata che opera come eHealth.",
      ro: "<span translate='no'>eHealthMedicare.com</span> este un site web neguvernamental operat de eHealth Insurance Services, Inc., o agenție de asigurări de sănătate autorizată care activează sub numele eHealth.",
      de: "<span translate='no'>eHealthMedicare.com</span> ist eine nichtstaatliche Website, betrieben von eHealth Insurance Services, Inc., einer zugelassenen Krankenversicherungsagentur, die als eHealth auftritt.",
    },
  ],
  [
    "<span translate='no'> EvoShare </span>turns daily purchases into<span style='white-space:nowrap;'> increased HSA contributions</span>",
    {
      es: "<span translate='no'>EvoShare </span>convierte las compras diarias en<span style='white-space:nowrap;'> mayores aportaciones a su HSA</span>",
      pt: "<span translate='no'>EvoShare </span>transforma as compras do dia a dia em<span style='white-space:nowrap;'> mais contribuições para a HSA</span>",
      fr: "<span translate='no'>EvoShare </span>transforme vos achats quotidiens en<span style='white-space:nowrap;'> cotisations HSA accrues</span>",
      it: "<span translate='no'>EvoShare </span>trasforma gli acquisti quotidiani in<span style='white-space:nowrap;'> maggiori contributi HSA</span>",
      ro: "<span translate='no'>EvoShare </span>transformă cumpărăturile zilnice în<span style='white-space:nowrap;'> contribuții HSA mai mari</span>",
      de: "<span translate='no'>EvoShare </span>verwandelt tägliche Einkäufe in<span style='white-space:nowrap;'> höhere HSA-Beiträge</span>",
    },
  ],
  [
    "Thanks to<span translate='no'> Choosing Wisely® </span>—an initiative of the ABIM Foundation.",
    {
      es: "Gracias a<span translate='no'> Choosing Wisely®</span>, una iniciativa de la ABIM Foundation.", pt: "Graças a<span translate='no'> Choosing Wisely®</span>, uma iniciativa da ABIM Foundation.",
      fr: "Merci à<span translate='no'> Choosing Wisely®</span>, une initiative de l'ABIM Foundation.", it: "Grazie a<span translate='no'> Choosing Wisely®</span>, un'iniziativa della ABIM Foundation.",
      ro: "Mulțumim<span translate='no'> Choosing Wisely®</span>, o inițiativă a ABIM Foundation.", de: "Dank<span translate='no'> Choosing Wisely®</span>, einer Initiative der ABIM Foundation.",
    },
  ],
  [
    "<span translate='no'> VEMRA </span>Blog",
    {
      es: "Blog de<span translate='no'> VEMRA</span>", pt: "Blog da<span translate='no'> VEMRA</span>", fr: "Blog<span translate='no'> VEMRA</span>",
      it: "Blog di<span translate='no'> VEMRA</span>", ro: "Blogul<span translate='no'> VEMRA</span>", de: "<span translate='no'>VEMRA </span>Blog",
    },
  ],
  [
    "Read the<span translate='no'> Trelluxa </span>blog to get insights from our very own experts on healthcare consumerism and price transparency.",
    {
      es: "Lea el blog de<span translate='no'> Trelluxa </span>para conocer la opinión de nuestros propios expertos sobre el consumo sanitario y la transparencia de precios.",
      pt: "Leia o blog da<span translate='no'> Trelluxa </span>para conhecer a visão dos nossos próprios especialistas sobre consumo em saúde e transparência de preços.",
      fr: "Lisez le blog<span translate='no'> Trelluxa </span>pour découvrir l'avis de nos propres experts sur la consommation de soins et la transparence des prix.",
      it: "Leggi il blog di<span translate='no'> Trelluxa </span>per scoprire il punto di vista dei nostri esperti sul consumo sanitario e sulla trasparenza dei prezzi.",
      ro: "Citiți blogul<span translate='no'> Trelluxa </span>pentru a afla opiniile experților noștri despre consumul de servicii medicale și transparența prețurilor.",
      de: "Lesen Sie den<span translate='no'> Trelluxa </span>Blog mit Einblicken unserer eigenen Experten zu Gesundheitskonsum und Preistransparenz.",
    },
  ],
  [
    "Enroll in your health savings account (only available to employees enrolled in qualified, <span class='nowrap-section'>HSA-compatible</span> health plans)",
    {
      es: "Inscríbase en su cuenta de ahorros para la salud (solo para empleados inscritos en planes de salud calificados <span class='nowrap-section'>compatibles con HSA</span>)",
      pt: "Inscreva-se na sua conta poupança de saúde (disponível apenas para funcionários inscritos em planos de saúde qualificados <span class='nowrap-section'>compatíveis com HSA</span>)",
      fr: "Adhérez à votre compte d'épargne santé (réservé aux employés inscrits à des régimes de santé admissibles <span class='nowrap-section'>compatibles HSA</span>)",
      it: "Iscriviti al tuo conto di risparmio sanitario (disponibile solo per i dipendenti iscritti a piani sanitari qualificati <span class='nowrap-section'>compatibili con HSA</span>)",
      ro: "Înscrieți-vă în contul de economii pentru sănătate (disponibil doar angajaților înscriși în planuri de sănătate eligibile <span class='nowrap-section'>compatibile HSA</span>)",
      de: "Melden Sie sich für Ihr Gesundheitssparkonto an (nur für Beschäftigte in qualifizierten, <span class='nowrap-section'>HSA-kompatiblen</span> Krankenversicherungen)",
    },
  ],
  ['Search', { es: 'Buscar', pt: 'Pesquisar', fr: 'Rechercher', it: 'Cerca', ro: 'Căutare', de: 'Suchen' }],
  ['In Network', { es: 'Dentro de la red', pt: 'Na rede', fr: 'Dans le réseau', it: 'In rete', ro: 'În rețea', de: 'Im Netzwerk' }],
  ['Out-of-Network', { es: 'Fuera de la red', pt: 'Fora da rede', fr: 'Hors réseau', it: 'Fuori rete', ro: 'În afara rețelei', de: 'Außerhalb des Netzwerks' }],
  ['Health Plans', { es: 'Planes de salud', pt: 'Planos de saúde', fr: 'Régimes de santé', it: 'Piani sanitari', ro: 'Planuri de sănătate', de: 'Krankenversicherungspläne' }],
  [
    "See your<span translate='no'> Dravolin </span>Claims",
    {
      es: "Ver sus reclamaciones de<span translate='no'> Dravolin </span>", pt: "Ver suas solicitações do<span translate='no'> Dravolin </span>",
      fr: "Voir vos demandes<span translate='no'> Dravolin </span>", it: "Visualizza le tue richieste<span translate='no'> Dravolin </span>",
      ro: "Vedeți cererile dumneavoastră<span translate='no'> Dravolin </span>", de: "Ihre<span translate='no'> Dravolin </span>Anträge ansehen",
    },
  ],
  // The plan guide's first page: two sentences with markup, each translated whole.
  [
    "Let's take a look at the plans available to you, and don't worry,<b style='font-size: 18px;'> this will take under 5 minutes!</b>",
    {
      es: "Veamos los planes disponibles para usted y no se preocupe,<b style='font-size: 18px;'> ¡esto tomará menos de 5 minutos!</b>",
      pt: "Vamos dar uma olhada nos planos disponíveis para você e não se preocupe,<b style='font-size: 18px;'> isso levará menos de 5 minutos!</b>",
      fr: "Examinons les régimes qui vous sont proposés, et ne vous inquiétez pas,<b style='font-size: 18px;'> cela prendra moins de 5 minutes !</b>",
      it: "Diamo un'occhiata ai piani a tua disposizione e non preoccuparti,<b style='font-size: 18px;'> ci vorranno meno di 5 minuti!</b>",
      ro: "Să aruncăm o privire la planurile disponibile pentru dumneavoastră și nu vă faceți griji,<b style='font-size: 18px;'> va dura mai puțin de 5 minute!</b>",
      de: "Sehen wir uns die Pläne an, die Ihnen zur Verfügung stehen, und keine Sorge,<b style='font-size: 18px;'> das dauert weniger als 5 Minuten!</b>",
    },
  ],
  [
    "The information included in this app is not legal advise. The decisions you make are your own. For more information, click <a href='#' data-modal-show='true' data-modal-template='orvindaDisclaimer'>here</a>.",
    {
      es: "La información incluida en esta aplicación no constituye asesoramiento legal. Las decisiones que tome son suyas. Para obtener más información, haga clic <a href='#' data-modal-show='true' data-modal-template='orvindaDisclaimer'>aquí</a>.",
      pt: "As informações incluídas neste aplicativo não são aconselhamento jurídico. As decisões que você toma são suas. Para mais informações, clique <a href='#' data-modal-show='true' data-modal-template='orvindaDisclaimer'>aqui</a>.",
      fr: "Les informations contenues dans cette application ne constituent pas un conseil juridique. Les décisions que vous prenez vous appartiennent. Pour plus d'informations, cliquez <a href='#' data-modal-show='true' data-modal-template='orvindaDisclaimer'>ici</a>.",
      it: "Le informazioni contenute in questa app non costituiscono consulenza legale. Le decisioni che prendi sono tue. Per maggiori informazioni, fai clic <a href='#' data-modal-show='true' data-modal-template='orvindaDisclaimer'>qui</a>.",
      ro: "Informațiile incluse în această aplicație nu reprezintă consiliere juridică. Deciziile pe care le luați vă aparțin. Pentru mai multe informații, faceți clic <a href='#' data-modal-show='true' data-modal-template='orvindaDisclaimer'>aici</a>.",
      de: "Die Informationen in dieser App stellen keine Rechtsberatung dar. Ihre Entscheidungen treffen Sie selbst. Weitere Informationen erhalten Sie, wenn Sie <a href='#' data-modal-show='true' data-modal-template='orvindaDisclaimer'>hier</a> klicken.",
    },
  ],
  // The guide's results and help: sentences with markup, each translated whole.
  [
    'to compare prices and avoid the highest cost facilities, we estimate you will have the following <b>HSA balance at retirement</b>:',
    {
      es: 'para comparar precios y evitar los centros de mayor costo, estimamos que tendrá el siguiente <b>saldo de HSA al jubilarse</b>:',
      pt: 'para comparar preços e evitar as instalações de maior custo, estimamos que você terá o seguinte <b>saldo da HSA na aposentadoria</b>:',
      fr: 'pour comparer les prix et éviter les établissements les plus chers, nous estimons que vous aurez le <b>solde HSA à la retraite</b> suivant :',
      it: 'per confrontare i prezzi ed evitare le strutture più costose, stimiamo che avrai il seguente <b>saldo HSA al pensionamento</b>:',
      ro: 'pentru a compara prețurile și a evita unitățile cu cele mai mari costuri, estimăm că veți avea următorul <b>sold HSA la pensionare</b>:',
      de: 'um Preise zu vergleichen und die teuersten Einrichtungen zu meiden, schätzen wir, dass Sie folgenden <b>HSA-Saldo im Ruhestand</b> haben werden:',
    },
  ],
  [
    "If you’d like to jump back to step 2 and compare other health plans, <a href='#' data-action='last-form-page' data-last-page='health-plans'> click here</a>.",
    {
      es: "Si desea volver al paso 2 y comparar otros planes de salud, <a href='#' data-action='last-form-page' data-last-page='health-plans'> haga clic aquí</a>.",
      pt: "Se quiser voltar à etapa 2 e comparar outros planos de saúde, <a href='#' data-action='last-form-page' data-last-page='health-plans'> clique aqui</a>.",
      fr: "Si vous souhaitez revenir à l'étape 2 et comparer d'autres régimes de santé, <a href='#' data-action='last-form-page' data-last-page='health-plans'> cliquez ici</a>.",
      it: "Se vuoi tornare al passaggio 2 e confrontare altri piani sanitari, <a href='#' data-action='last-form-page' data-last-page='health-plans'> fai clic qui</a>.",
      ro: "Dacă doriți să reveniți la pasul 2 și să comparați alte planuri de sănătate, <a href='#' data-action='last-form-page' data-last-page='health-plans'> faceți clic aici</a>.",
      de: "Wenn Sie zu Schritt 2 zurückkehren und andere Krankenversicherungspläne vergleichen möchten, <a href='#' data-action='last-form-page' data-last-page='health-plans'> klicken Sie hier</a>.",
    },
  ],
  [
    'HSAs are <b>triple-tax-free</b> (no tax when money is deposited, withdrawn or grows), which makes them a valuable and unique investment. People also use them as long-term investments, because the funds can offset monthly Medicare premiums throughout retirement.',
    {
      es: 'Las HSA están <b>triplemente libres de impuestos</b> (no se pagan impuestos al depositar, retirar o hacer crecer el dinero), lo que las convierte en una inversión valiosa y única. También se usan como inversión a largo plazo, porque los fondos pueden compensar las primas mensuales de Medicare durante la jubilación.',
      pt: 'As HSAs são <b>triplamente isentas de impostos</b> (sem impostos quando o dinheiro é depositado, sacado ou rende), o que as torna um investimento valioso e único. Também são usadas como investimento de longo prazo, porque os fundos podem compensar os prêmios mensais do Medicare durante a aposentadoria.',
      fr: 'Les HSA sont <b>triplement exonérées d’impôt</b> (aucun impôt lors du dépôt, du retrait ou de la croissance de l’argent), ce qui en fait un placement précieux et unique. On les utilise aussi comme placement à long terme, car les fonds peuvent compenser les primes mensuelles de Medicare pendant la retraite.',
      it: 'Le HSA sono <b>tre volte esenti da imposte</b> (nessuna imposta quando il denaro viene versato, prelevato o cresce), il che le rende un investimento prezioso e unico. Vengono usate anche come investimento a lungo termine, perché i fondi possono compensare i premi mensili di Medicare durante la pensione.',
      ro: 'Conturile HSA sunt <b>scutite de trei ori de impozit</b> (fără impozit la depunere, retragere sau creștere), ceea ce le face o investiție valoroasă și unică. Sunt folosite și ca investiții pe termen lung, deoarece fondurile pot compensa primele lunare Medicare pe durata pensiei.',
      de: 'HSAs sind <b>dreifach steuerfrei</b> (keine Steuer beim Einzahlen, Abheben oder Wachsen des Geldes), was sie zu einer wertvollen und einzigartigen Anlage macht. Sie werden auch als langfristige Anlage genutzt, weil die Mittel die monatlichen Medicare-Beiträge im Ruhestand ausgleichen können.',
    },
  ],
  // The carrier list's search box.
  ['Search...', { es: 'Buscar...', pt: 'Pesquisar...', fr: 'Rechercher...', it: 'Cerca...', ro: 'Căutare...', de: 'Suchen...' }],
  // The voucher's text prompt: its example number follows it as it is.
  ['e.g.', { es: 'p. ej.', pt: 'p. ex.', fr: 'p. ex.', it: 'es.', ro: 'de ex.', de: 'z. B.' }],
  // The distance of a place ("~4 miles").
  ['miles', { es: 'millas', pt: 'milhas', fr: 'miles', it: 'miglia', ro: 'mile', de: 'Meilen' }],
  // The latest rewards' time phrases ("N days ago" stays as it is).
  ['today', { es: 'hoy', pt: 'hoje', fr: "aujourd'hui", it: 'oggi', ro: 'astăzi', de: 'heute' }],
  ['1 day ago', { es: 'hace 1 día', pt: 'há 1 dia', fr: 'il y a 1 jour', it: '1 giorno fa', ro: 'acum 1 zi', de: 'vor 1 Tag' }],
  // The tables' own words (their placeholders in capitals stay as they are).
  ['Showing _START_ to _END_ of _TOTAL_ entries', { es: 'Mostrando _START_ a _END_ de _TOTAL_ registros', pt: 'Mostrando _START_ a _END_ de _TOTAL_ registros', fr: 'Affichage de _START_ à _END_ sur _TOTAL_ entrées', it: 'Visualizzazione da _START_ a _END_ di _TOTAL_ elementi', ro: 'Se afișează _START_ - _END_ din _TOTAL_ înregistrări', de: '_START_ bis _END_ von _TOTAL_ Einträgen' }],
  ['Showing 0 to 0 of 0 entries', { es: 'Mostrando 0 a 0 de 0 registros', pt: 'Mostrando 0 a 0 de 0 registros', fr: 'Affichage de 0 à 0 sur 0 entrée', it: 'Visualizzazione da 0 a 0 di 0 elementi', ro: 'Se afișează 0 - 0 din 0 înregistrări', de: '0 bis 0 von 0 Einträgen' }],
  ['Show _MENU_ entries', { es: 'Mostrar _MENU_ registros', pt: 'Mostrar _MENU_ registros', fr: 'Afficher _MENU_ entrées', it: 'Mostra _MENU_ elementi', ro: 'Afișează _MENU_ înregistrări', de: '_MENU_ Einträge anzeigen' }],
  ['Previous', { es: 'Anterior', pt: 'Anterior', fr: 'Précédent', it: 'Precedente', ro: 'Precedentă', de: 'Zurück' }],
  ['Next', { es: 'Siguiente', pt: 'Próximo', fr: 'Suivant', it: 'Successivo', ro: 'Următoarea', de: 'Weiter' }],
  // The demo session's badge, its exit dialog and its alerts.
  ['Impersonating:', { es: 'Suplantando a:', pt: 'Personificando:', fr: 'Usurpation de :', it: 'Impersonificazione di:', ro: 'Impersonare:', de: 'Identitätswechsel:' }],
  ['Click to Exit', { es: 'Haga clic para salir', pt: 'Clique para sair', fr: 'Cliquez pour quitter', it: 'Fai clic per uscire', ro: 'Faceți clic pentru a ieși', de: 'Zum Beenden klicken' }],
  ['Impersonation Session', { es: 'Sesión de suplantación', pt: 'Sessão de personificação', fr: "Session d'usurpation", it: 'Sessione di impersonificazione', ro: 'Sesiune de impersonare', de: 'Identitätswechsel-Sitzung' }],
  ['Exit impersonation of', { es: '¿Salir de la suplantación de', pt: 'Sair da personificação de', fr: "Quitter l'usurpation de", it: "Uscire dall'impersonificazione di", ro: 'Ieșiți din impersonarea lui', de: 'Identitätswechsel beenden für' }],
  ['End Impersonation', { es: 'Terminar la suplantación', pt: 'Encerrar personificação', fr: "Mettre fin à l'usurpation", it: "Termina l'impersonificazione", ro: 'Încheiați impersonarea', de: 'Identitätswechsel beenden' }],
  ['Error authorizing the Demo Session.', { es: 'Error al autorizar la sesión de demostración.', pt: 'Erro ao autorizar a sessão de demonstração.', fr: "Erreur lors de l'autorisation de la session de démonstration.", it: "Errore durante l'autorizzazione della sessione dimostrativa.", ro: 'Eroare la autorizarea sesiunii demonstrative.', de: 'Fehler beim Autorisieren der Demo-Sitzung.' }],
  ['Error beginning the Demo Session.', { es: 'Error al iniciar la sesión de demostración.', pt: 'Erro ao iniciar a sessão de demonstração.', fr: 'Erreur lors du démarrage de la session de démonstration.', it: "Errore durante l'avvio della sessione dimostrativa.", ro: 'Eroare la începerea sesiunii demonstrative.', de: 'Fehler beim Starten der Demo-Sitzung.' }],
  ['Error ending the Demo Session. Please reload the page to return to your own account.', { es: 'Error al terminar la sesión de demostración. Vuelva a cargar la página para regresar a su propia cuenta.', pt: 'Erro ao encerrar a sessão de demonstração. Recarregue a página para voltar à sua própria conta.', fr: 'Erreur lors de la fin de la session de démonstration. Veuillez recharger la page pour revenir à votre propre compte.', it: 'Errore durante la chiusura della sessione dimostrativa. Ricarica la pagina per tornare al tuo account.', ro: 'Eroare la încheierea sesiunii demonstrative. Reîncărcați pagina pentru a reveni la propriul cont.', de: 'Fehler beim Beenden der Demo-Sitzung. Bitte laden Sie die Seite neu, um zu Ihrem eigenen Konto zurückzukehren.' }],
  // The search radius dialog's refusal.
  ['100 miles is the maximum allowed value.', { es: '100 millas es el valor máximo permitido.', pt: '100 milhas é o valor máximo permitido.', fr: '100 miles est la valeur maximale autorisée.', it: '100 miglia è il valore massimo consentito.', ro: '100 de mile este valoarea maximă permisă.', de: '100 Meilen ist der höchste zulässige Wert.' }],
  // The price dialogs' explanations (each one phrase, markup included).
  [
    "The <strong>Your Cost</strong> estimate considers your plan's deductible, copay, coinsurance, out-of-pocket maximum, limits to coverage and other plan details to compute an estimate of your personal financial responsibility for some or all of the Encounter Estimate. It may equal the Encounter Estimate when you have not met the prerequisites for coverage under your plan, and is less than the Encounter Estimate to the extent that your plan pays part or all of the cost of care.",
    {
      es: "La estimación de <strong>Su costo</strong> tiene en cuenta el deducible, el copago, el coseguro, el máximo de gastos de bolsillo, los límites de cobertura y otros detalles de su plan para calcular una estimación de su responsabilidad financiera personal por una parte o la totalidad de la Estimación del encuentro. Puede ser igual a la Estimación del encuentro si usted no ha cumplido los requisitos previos de cobertura de su plan, y es menor que la Estimación del encuentro en la medida en que su plan pague una parte o la totalidad del costo de la atención.",
      pt: "A estimativa de <strong>Seu custo</strong> considera a franquia, o copagamento, o cosseguro, o máximo de despesas do próprio bolso, os limites de cobertura e outros detalhes do seu plano para calcular uma estimativa da sua responsabilidade financeira pessoal por parte ou pela totalidade da Estimativa do atendimento. Ela pode ser igual à Estimativa do atendimento quando você não cumpriu os pré-requisitos de cobertura do seu plano, e é menor que a Estimativa do atendimento na medida em que seu plano paga parte ou a totalidade do custo do atendimento.",
      fr: "L'estimation de <strong>Votre coût</strong> tient compte de la franchise, de la quote-part, de la coassurance, du plafond des frais à votre charge, des limites de couverture et d'autres détails de votre régime pour estimer votre responsabilité financière personnelle pour tout ou partie de l'Estimation de la prise en charge. Elle peut être égale à l'Estimation de la prise en charge si vous n'avez pas rempli les conditions préalables de couverture de votre régime, et elle est inférieure à l'Estimation de la prise en charge dans la mesure où votre régime paie tout ou partie du coût des soins.",
      it: "La stima del <strong>Tuo costo</strong> tiene conto della franchigia, del ticket, della coassicurazione, del massimale di spesa a tuo carico, dei limiti di copertura e di altri dettagli del tuo piano per stimare la tua responsabilità finanziaria personale per una parte o per la totalità della Stima della prestazione. Può essere pari alla Stima della prestazione se non hai soddisfatto i requisiti di copertura del tuo piano, ed è inferiore alla Stima della prestazione nella misura in cui il tuo piano paga una parte o la totalità del costo delle cure.",
      ro: "Estimarea <strong>Costul dumneavoastră</strong> ține cont de franciza, coplata, coasigurarea, plafonul cheltuielilor din buzunar, limitele de acoperire și alte detalii ale planului pentru a estima responsabilitatea financiară personală pentru o parte sau pentru întreaga Estimare a vizitei. Poate fi egală cu Estimarea vizitei atunci când nu ați îndeplinit condițiile de acoperire ale planului și este mai mică decât Estimarea vizitei în măsura în care planul plătește o parte sau întregul cost al îngrijirii.",
      de: "Die Schätzung <strong>Ihre Kosten</strong> berücksichtigt Selbstbehalt, Zuzahlung, Mitversicherung, Höchstbetrag der Eigenleistung, Deckungsgrenzen und weitere Einzelheiten Ihres Plans, um Ihre persönliche finanzielle Verantwortung für einen Teil oder die gesamte Behandlungsschätzung zu schätzen. Sie kann der Behandlungsschätzung entsprechen, wenn Sie die Deckungsvoraussetzungen Ihres Plans nicht erfüllt haben, und ist niedriger als die Behandlungsschätzung, soweit Ihr Plan einen Teil oder die gesamten Behandlungskosten übernimmt.",
    },
  ],
  [
    "The <strong>Encounter Estimate</strong> is the full cost of the primary procedure plus the full cost of the associated procedures multiplied by their respective likelihood amounts. Where carriers or plans have provided machine-readable files, in-network and out-of-network amounts from those files are used in these estimates. Where such pricing is not available, the prices used are median prices derived from claims.",
    {
      es: "La <strong>Estimación del encuentro</strong> es el costo total del procedimiento principal más el costo total de los procedimientos asociados multiplicado por su probabilidad respectiva. Cuando las aseguradoras o los planes han proporcionado archivos legibles por máquina, en estas estimaciones se usan los importes dentro y fuera de la red de esos archivos. Cuando esos precios no están disponibles, se usan precios medianos derivados de reclamaciones.",
      pt: "A <strong>Estimativa do atendimento</strong> é o custo total do procedimento principal mais o custo total dos procedimentos associados multiplicado pelas respectivas probabilidades. Quando as operadoras ou os planos forneceram arquivos legíveis por máquina, os valores dentro e fora da rede desses arquivos são usados nestas estimativas. Quando esses preços não estão disponíveis, são usados preços medianos derivados de sinistros.",
      fr: "L'<strong>Estimation de la prise en charge</strong> est le coût total de l'acte principal plus le coût total des actes associés multiplié par leur probabilité respective. Lorsque les assureurs ou les régimes ont fourni des fichiers lisibles par machine, les montants en réseau et hors réseau de ces fichiers sont utilisés dans ces estimations. Lorsque ces prix ne sont pas disponibles, ce sont des prix médians tirés des demandes de remboursement qui sont utilisés.",
      it: "La <strong>Stima della prestazione</strong> è il costo pieno della procedura principale più il costo pieno delle procedure associate moltiplicato per le rispettive probabilità. Se assicuratori o piani hanno fornito file leggibili da una macchina, in queste stime si usano gli importi in rete e fuori rete di quei file. Se tali prezzi non sono disponibili, si usano prezzi mediani ricavati dalle richieste di rimborso.",
      ro: "<strong>Estimarea vizitei</strong> este costul integral al procedurii principale plus costul integral al procedurilor asociate înmulțit cu probabilitatea fiecăreia. Acolo unde asigurătorii sau planurile au furnizat fișiere care pot fi citite automat, în aceste estimări se folosesc sumele din rețea și din afara rețelei din acele fișiere. Acolo unde astfel de prețuri nu sunt disponibile, se folosesc prețuri mediane derivate din cereri de rambursare.",
      de: "Die <strong>Behandlungsschätzung</strong> sind die vollen Kosten des Hauptverfahrens zuzüglich der vollen Kosten der zugehörigen Verfahren, jeweils multipliziert mit ihrer Wahrscheinlichkeit. Wo Versicherer oder Pläne maschinenlesbare Dateien bereitgestellt haben, werden die Beträge innerhalb und außerhalb des Netzwerks aus diesen Dateien für diese Schätzungen verwendet. Wo solche Preise nicht verfügbar sind, werden aus Abrechnungen abgeleitete Medianpreise verwendet.",
    },
  ],
  [
    "(A) Out-of-network providers may bill you for the difference between their billed charges and what your plan and you paid as copayment or coinsurance (balance billing). This cost-sharing information does not account for such bills, and this may not apply where state law does not permit balance billing.",
    {
      es: "(A) Los proveedores fuera de la red pueden facturarle la diferencia entre sus cargos facturados y lo que su plan y usted pagaron como copago o coseguro (facturación de saldo). Esta información de costos compartidos no tiene en cuenta esas facturas, y esto puede no aplicarse donde la ley estatal no permite la facturación de saldo.",
      pt: "(A) Prestadores fora da rede podem cobrar de você a diferença entre os valores cobrados por eles e o que seu plano e você pagaram como copagamento ou cosseguro (cobrança de saldo). Estas informações de custo compartilhado não consideram essas cobranças, e isso pode não se aplicar onde a lei estadual não permite a cobrança de saldo.",
      fr: "(A) Les prestataires hors réseau peuvent vous facturer la différence entre leurs frais facturés et ce que votre régime et vous avez payé au titre de la quote-part ou de la coassurance (facturation du solde). Ces informations sur le partage des coûts ne tiennent pas compte de ces factures, et cela peut ne pas s'appliquer là où la loi de l'État n'autorise pas la facturation du solde.",
      it: "(A) I fornitori fuori rete possono addebitarti la differenza tra quanto fatturano e quanto il tuo piano e tu avete pagato come ticket o coassicurazione (fatturazione del saldo). Queste informazioni sulla condivisione dei costi non tengono conto di tali addebiti, e ciò può non valere dove la legge statale non consente la fatturazione del saldo.",
      ro: "(A) Furnizorii din afara rețelei vă pot factura diferența dintre tarifele lor și ceea ce planul și dumneavoastră ați plătit drept coplată sau coasigurare (facturarea soldului). Aceste informații despre costurile partajate nu țin cont de astfel de facturi, iar acest lucru poate să nu se aplice acolo unde legea statului nu permite facturarea soldului.",
      de: "(A) Leistungserbringer außerhalb des Netzwerks können Ihnen die Differenz zwischen ihren berechneten Gebühren und dem, was Ihr Plan und Sie als Zuzahlung oder Mitversicherung gezahlt haben, in Rechnung stellen (Restbetragsabrechnung). Diese Angaben zur Kostenbeteiligung berücksichtigen solche Rechnungen nicht, und dies gilt möglicherweise nicht, wo das Landesrecht keine Restbetragsabrechnung erlaubt.",
    },
  ],
  // The shared searchable select's empty list and the date-range input's words.
  ['No Results', { es: 'Sin resultados', pt: 'Nenhum resultado', fr: 'Aucun résultat', it: 'Nessun risultato', ro: 'Niciun rezultat', de: 'Keine Ergebnisse' }],
  ['Date Range', { es: 'Rango de fechas', pt: 'Intervalo de datas', fr: 'Plage de dates', it: 'Intervallo di date', ro: 'Interval de date', de: 'Datumsbereich' }],
  ['Date not set', { es: 'Fecha no establecida', pt: 'Data não definida', fr: 'Date non définie', it: 'Data non impostata', ro: 'Dată nesetată', de: 'Kein Datum festgelegt' }],
  // The branded collateral display.
  ['Your Collateral', { es: 'Su material promocional', pt: 'Seu material promocional', fr: 'Vos supports', it: 'Il tuo materiale', ro: 'Materialele dumneavoastră', de: 'Ihre Unterlagen' }],
  ['Select a file', { es: 'Seleccione un archivo', pt: 'Selecione um arquivo', fr: 'Sélectionnez un fichier', it: 'Seleziona un file', ro: 'Selectați un fișier', de: 'Datei auswählen' }],
  ["Sorry, it doesn't look like there is any collateral available for you to view.", { es: 'Lo sentimos, parece que no hay material promocional disponible para usted.', pt: 'Desculpe, parece que não há material promocional disponível para você.', fr: "Désolé, il semble qu'aucun support ne soit disponible pour vous.", it: 'Spiacenti, sembra che non ci sia materiale disponibile per te.', ro: 'Ne pare rău, se pare că nu există materiale disponibile pentru dumneavoastră.', de: 'Leider scheinen für Sie keine Unterlagen verfügbar zu sein.' }],
  ['Generating The Branded Collateral ...', { es: 'Generando el material con su marca ...', pt: 'Gerando o material com sua marca ...', fr: 'Création du support à vos couleurs ...', it: 'Generazione del materiale con il tuo marchio ...', ro: 'Se generează materialul cu marca dumneavoastră ...', de: 'Die Unterlagen mit Ihrer Marke werden erstellt ...' }],
  ['Fetching The Collateral Document ...', { es: 'Obteniendo el documento ...', pt: 'Obtendo o documento ...', fr: 'Récupération du document ...', it: 'Recupero del documento ...', ro: 'Se preia documentul ...', de: 'Das Dokument wird abgerufen ...' }],
  // The record tree's bar.
  ['Expand All', { es: 'Expandir todo', pt: 'Expandir tudo', fr: 'Tout développer', it: 'Espandi tutto', ro: 'Extindeți tot', de: 'Alle aufklappen' }],
  ['Copied!', { es: '¡Copiado!', pt: 'Copiado!', fr: 'Copié !', it: 'Copiato!', ro: 'Copiat!', de: 'Kopiert!' }],
  // The card dialogs' sentences drawn with their markup, each one html phrase.
  [
    'If you have permanently lost your card, or suspect it has been stolen and/or used fraudulently, please <strong>deactivate</strong> your card. This cannot be undone.',
    {
      es: 'Si ha perdido su tarjeta de forma definitiva, o sospecha que se la han robado y/o que se ha usado de forma fraudulenta, <strong>desactive</strong> su tarjeta. Esta acción no se puede deshacer.',
      pt: 'Se você perdeu seu cartão definitivamente, ou suspeita que ele foi roubado e/ou usado de forma fraudulenta, <strong>desative</strong> seu cartão. Isso não pode ser desfeito.',
      fr: 'Si vous avez définitivement perdu votre carte, ou si vous pensez qu’elle a été volée et/ou utilisée frauduleusement, veuillez <strong>désactiver</strong> votre carte. Cette action est irréversible.',
      it: 'Se hai perso definitivamente la tua carta, o sospetti che sia stata rubata e/o usata in modo fraudolento, <strong>disattiva</strong> la tua carta. Questa azione non può essere annullata.',
      ro: 'Dacă v-ați pierdut definitiv cardul sau bănuiți că a fost furat și/sau folosit în mod fraudulos, vă rugăm să vă <strong>dezactivați</strong> cardul. Această acțiune nu poate fi anulată.',
      de: 'Wenn Sie Ihre Karte endgültig verloren haben oder vermuten, dass sie gestohlen und/oder betrügerisch verwendet wurde, <strong>deaktivieren</strong> Sie bitte Ihre Karte. Dies kann nicht rückgängig gemacht werden.',
    },
  ],
  [
    '<strong>Your card must be activated and given a 4-digit PIN before use.</strong> A PDF image of your card is shown by "View Digital Card" under Card Management.',
    {
      es: '<strong>Su tarjeta debe activarse y tener un PIN de 4 dígitos antes de usarla.</strong> "Ver tarjeta digital", en Gestión de la tarjeta, muestra una imagen PDF de su tarjeta.',
      pt: '<strong>Seu cartão deve ser ativado e receber um PIN de 4 dígitos antes do uso.</strong> "Ver cartão digital", em Gerenciamento do cartão, mostra uma imagem em PDF do seu cartão.',
      fr: '<strong>Votre carte doit être activée et dotée d’un code PIN à 4 chiffres avant toute utilisation.</strong> « Voir la carte numérique », sous Gestion de la carte, affiche une image PDF de votre carte.',
      it: '<strong>La tua carta deve essere attivata e dotata di un PIN di 4 cifre prima dell’uso.</strong> "Visualizza carta digitale", in Gestione della carta, mostra un’immagine PDF della tua carta.',
      ro: '<strong>Cardul trebuie activat și trebuie să i se stabilească un PIN din 4 cifre înainte de utilizare.</strong> „Vizualizați cardul digital”, din Gestionarea cardului, afișează o imagine PDF a cardului.',
      de: '<strong>Ihre Karte muss vor der Nutzung aktiviert werden und eine 4-stellige PIN erhalten.</strong> „Digitale Karte anzeigen“ unter Kartenverwaltung zeigt ein PDF-Bild Ihrer Karte.',
    },
  ],
  [
    'One physical card may be ordered per active digital card, with the same card number, expiry date and verification value (CVV/CVN). <strong>Activate your card and set its PIN first.</strong>',
    {
      es: 'Se puede pedir una tarjeta física por cada tarjeta digital activa, con el mismo número de tarjeta, fecha de vencimiento y código de verificación (CVV/CVN). <strong>Primero active su tarjeta y establezca su PIN.</strong>',
      pt: 'Pode ser pedido um cartão físico por cartão digital ativo, com o mesmo número de cartão, data de validade e código de verificação (CVV/CVN). <strong>Primeiro ative seu cartão e defina o PIN.</strong>',
      fr: 'Une carte physique peut être commandée par carte numérique active, avec le même numéro de carte, la même date d’expiration et le même code de vérification (CVV/CVN). <strong>Activez d’abord votre carte et définissez son code PIN.</strong>',
      it: 'Si può ordinare una carta fisica per ogni carta digitale attiva, con lo stesso numero di carta, la stessa data di scadenza e lo stesso codice di verifica (CVV/CVN). <strong>Attiva prima la carta e imposta il suo PIN.</strong>',
      ro: 'Se poate comanda un card fizic pentru fiecare card digital activ, cu același număr de card, aceeași dată de expirare și același cod de verificare (CVV/CVN). <strong>Mai întâi activați cardul și stabiliți-i PIN-ul.</strong>',
      de: 'Pro aktiver digitaler Karte kann eine physische Karte bestellt werden, mit derselben Kartennummer, demselben Ablaufdatum und demselben Prüfwert (CVV/CVN). <strong>Aktivieren Sie zuerst Ihre Karte und legen Sie ihre PIN fest.</strong>',
    },
  ],
  [
    'Choose "Freeze Card" under Card Management. Freezing can be undone and is only for cases where fraud is <strong>not</strong> suspected. While your card is frozen, every transaction with the digital or physical card is <strong>declined</strong>; rewards keep flowing into your accounts.',
    {
      es: 'Elija "Congelar tarjeta" en Gestión de la tarjeta. La congelación se puede deshacer y es solo para casos en los que <strong>no</strong> se sospecha fraude. Mientras su tarjeta está congelada, toda transacción con la tarjeta digital o física se <strong>rechaza</strong>; las recompensas siguen llegando a sus cuentas.',
      pt: 'Escolha "Congelar cartão" em Gerenciamento do cartão. O congelamento pode ser desfeito e serve apenas para casos em que <strong>não</strong> há suspeita de fraude. Enquanto o cartão estiver congelado, toda transação com o cartão digital ou físico é <strong>recusada</strong>; as recompensas continuam entrando em suas contas.',
      fr: 'Choisissez « Geler la carte » sous Gestion de la carte. Le gel est réversible et ne sert que lorsqu’une fraude n’est <strong>pas</strong> soupçonnée. Tant que votre carte est gelée, toute transaction avec la carte numérique ou physique est <strong>refusée</strong> ; les récompenses continuent d’arriver sur vos comptes.',
      it: 'Scegli "Blocca carta" in Gestione della carta. Il blocco si può annullare ed è solo per i casi in cui <strong>non</strong> si sospetta una frode. Mentre la carta è bloccata, ogni transazione con la carta digitale o fisica viene <strong>rifiutata</strong>; i premi continuano ad arrivare sui tuoi conti.',
      ro: 'Alegeți „Înghețați cardul” din Gestionarea cardului. Înghețarea poate fi anulată și este doar pentru cazurile în care <strong>nu</strong> se suspectează o fraudă. Cât timp cardul este înghețat, orice tranzacție cu cardul digital sau fizic este <strong>refuzată</strong>; recompensele continuă să intre în conturile dumneavoastră.',
      de: 'Wählen Sie „Karte sperren“ unter Kartenverwaltung. Das Sperren lässt sich aufheben und ist nur für Fälle gedacht, in denen <strong>kein</strong> Betrug vermutet wird. Solange Ihre Karte gesperrt ist, wird jede Transaktion mit der digitalen oder physischen Karte <strong>abgelehnt</strong>; Prämien fließen weiter auf Ihre Konten.',
    },
  ],
  [
    '<u>My card is lost or stolen</u>: choose "Replace Card" and the reason Lost Card or Stolen Card. <strong>This action is permanent.</strong> Your digital card (and your physical card, if any) is deactivated at once and further transactions are declined. A new, active digital card with a new card number, verification value and expiry date is created. <strong>You must set a new PIN before any other action or use.</strong> After that you can order a physical card or use your digital card. Rewards keep flowing until the PIN is reset.',
    {
      es: '<u>Mi tarjeta se perdió o me la robaron</u>: elija "Reemplazar tarjeta" y el motivo Tarjeta perdida o Tarjeta robada. <strong>Esta acción es permanente.</strong> Su tarjeta digital (y su tarjeta física, si la tiene) se desactiva de inmediato y las transacciones posteriores se rechazan. Se crea una nueva tarjeta digital activa con un nuevo número de tarjeta, código de verificación y fecha de vencimiento. <strong>Debe establecer un nuevo PIN antes de cualquier otra acción o uso.</strong> Después podrá pedir una tarjeta física o usar su tarjeta digital. Las recompensas siguen llegando hasta que se restablezca el PIN.',
      pt: '<u>Meu cartão foi perdido ou roubado</u>: escolha "Substituir cartão" e o motivo Cartão perdido ou Cartão roubado. <strong>Esta ação é permanente.</strong> Seu cartão digital (e seu cartão físico, se houver) é desativado imediatamente e as transações seguintes são recusadas. É criado um novo cartão digital ativo com novo número de cartão, código de verificação e data de validade. <strong>Você deve definir um novo PIN antes de qualquer outra ação ou uso.</strong> Depois disso, você pode pedir um cartão físico ou usar seu cartão digital. As recompensas continuam entrando até que o PIN seja redefinido.',
      fr: '<u>Ma carte est perdue ou volée</u> : choisissez « Remplacer la carte » et le motif Carte perdue ou Carte volée. <strong>Cette action est définitive.</strong> Votre carte numérique (et votre carte physique, le cas échéant) est désactivée aussitôt et les transactions suivantes sont refusées. Une nouvelle carte numérique active, avec un nouveau numéro de carte, un nouveau code de vérification et une nouvelle date d’expiration, est créée. <strong>Vous devez définir un nouveau code PIN avant toute autre action ou utilisation.</strong> Vous pourrez ensuite commander une carte physique ou utiliser votre carte numérique. Les récompenses continuent d’arriver jusqu’à la réinitialisation du code PIN.',
      it: '<u>La mia carta è stata persa o rubata</u>: scegli "Sostituisci carta" e il motivo Carta persa o Carta rubata. <strong>Questa azione è permanente.</strong> La tua carta digitale (e la tua carta fisica, se presente) viene disattivata subito e le transazioni successive vengono rifiutate. Viene creata una nuova carta digitale attiva con un nuovo numero di carta, un nuovo codice di verifica e una nuova data di scadenza. <strong>Devi impostare un nuovo PIN prima di qualsiasi altra azione o uso.</strong> Dopo potrai ordinare una carta fisica o usare la tua carta digitale. I premi continuano ad arrivare finché il PIN non viene reimpostato.',
      ro: '<u>Cardul meu a fost pierdut sau furat</u>: alegeți „Înlocuiți cardul” și motivul Card pierdut sau Card furat. <strong>Această acțiune este permanentă.</strong> Cardul digital (și cardul fizic, dacă există) este dezactivat imediat, iar tranzacțiile ulterioare sunt refuzate. Se creează un card digital nou, activ, cu un număr de card, un cod de verificare și o dată de expirare noi. <strong>Trebuie să stabiliți un PIN nou înainte de orice altă acțiune sau utilizare.</strong> După aceea puteți comanda un card fizic sau folosi cardul digital. Recompensele continuă să intre până la resetarea PIN-ului.',
      de: '<u>Meine Karte ist verloren oder gestohlen</u>: Wählen Sie „Karte ersetzen“ und den Grund Karte verloren oder Karte gestohlen. <strong>Diese Aktion ist endgültig.</strong> Ihre digitale Karte (und gegebenenfalls Ihre physische Karte) wird sofort deaktiviert, und weitere Transaktionen werden abgelehnt. Eine neue, aktive digitale Karte mit neuer Kartennummer, neuem Prüfwert und neuem Ablaufdatum wird erstellt. <strong>Sie müssen vor jeder anderen Aktion oder Nutzung eine neue PIN festlegen.</strong> Danach können Sie eine physische Karte bestellen oder Ihre digitale Karte nutzen. Prämien fließen weiter, bis die PIN zurückgesetzt ist.',
    },
  ],
  [
    '<u>My card is damaged</u>: for a damaged physical card without suspected fraud, choose the reason Damaged Card. This is permanent, with the same deactivation; the new digital card keeps the card number with a new verification value and expiry date. A new PIN is needed as above; rewards keep flowing.',
    {
      es: '<u>Mi tarjeta está dañada</u>: para una tarjeta física dañada sin sospecha de fraude, elija el motivo Tarjeta dañada. Es permanente, con la misma desactivación; la nueva tarjeta digital conserva el número de tarjeta con un nuevo código de verificación y una nueva fecha de vencimiento. Se necesita un nuevo PIN como se indica arriba; las recompensas siguen llegando.',
      pt: '<u>Meu cartão está danificado</u>: para um cartão físico danificado sem suspeita de fraude, escolha o motivo Cartão danificado. É permanente, com a mesma desativação; o novo cartão digital mantém o número do cartão com novo código de verificação e nova data de validade. É necessário um novo PIN, como acima; as recompensas continuam entrando.',
      fr: '<u>Ma carte est endommagée</u> : pour une carte physique endommagée sans soupçon de fraude, choisissez le motif Carte endommagée. C’est définitif, avec la même désactivation ; la nouvelle carte numérique garde le numéro de carte avec un nouveau code de vérification et une nouvelle date d’expiration. Un nouveau code PIN est nécessaire comme ci-dessus ; les récompenses continuent d’arriver.',
      it: '<u>La mia carta è danneggiata</u>: per una carta fisica danneggiata senza sospetto di frode, scegli il motivo Carta danneggiata. È permanente, con la stessa disattivazione; la nuova carta digitale mantiene il numero di carta con un nuovo codice di verifica e una nuova data di scadenza. Serve un nuovo PIN come sopra; i premi continuano ad arrivare.',
      ro: '<u>Cardul meu este deteriorat</u>: pentru un card fizic deteriorat, fără suspiciune de fraudă, alegeți motivul Card deteriorat. Acțiunea este permanentă, cu aceeași dezactivare; noul card digital păstrează numărul cardului, cu un cod de verificare și o dată de expirare noi. Este nevoie de un PIN nou, ca mai sus; recompensele continuă să intre.',
      de: '<u>Meine Karte ist beschädigt</u>: Wählen Sie für eine beschädigte physische Karte ohne Betrugsverdacht den Grund Karte beschädigt. Dies ist endgültig, mit derselben Deaktivierung; die neue digitale Karte behält die Kartennummer mit neuem Prüfwert und neuem Ablaufdatum. Wie oben ist eine neue PIN nötig; Prämien fließen weiter.',
    },
  ],
  // The tag picker.
  [
    "Congrats! <u>You're Verified!</u>",
    {
      es: '¡Felicidades! <u>¡Su identidad está verificada!</u>', pt: 'Parabéns! <u>Sua identidade foi verificada!</u>',
      fr: 'Félicitations ! <u>Votre identité est vérifiée !</u>', it: 'Congratulazioni! <u>La tua identità è verificata!</u>',
      ro: 'Felicitări! <u>Identitatea dumneavoastră este verificată!</u>', de: 'Glückwunsch! <u>Ihre Identität ist bestätigt!</u>',
    },
  ],
  ['CONFIRM', { es: 'CONFIRMAR', pt: 'CONFIRMAR', fr: 'CONFIRMER', it: 'CONFERMA', ro: 'CONFIRMAȚI', de: 'BESTÄTIGEN' }],
  // The tracker profile panel's connection problems.
  ['CONNECTON ISSUE', { es: 'PROBLEMA DE CONEXIÓN', pt: 'PROBLEMA DE CONEXÃO', fr: 'PROBLÈME DE CONNEXION', it: 'PROBLEMA DI CONNESSIONE', ro: 'PROBLEMĂ DE CONEXIUNE', de: 'VERBINDUNGSPROBLEM' }],
  ['Action Required:', { es: 'Acción requerida:', pt: 'Ação necessária:', fr: 'Action requise :', it: 'Azione richiesta:', ro: 'Acțiune necesară:', de: 'Aktion erforderlich:' }],
  ['Reconnect Fitness Tracker...', { es: 'Volver a conectar el monitor de actividad...', pt: 'Reconectar o rastreador de atividades...', fr: "Reconnecter le suivi d'activité...", it: 'Ricollega il tracker di attività...', ro: 'Reconectați dispozitivul de monitorizare...', de: 'Fitness-Tracker erneut verbinden...' }],
  ['I resolved the required action', { es: 'Ya resolví la acción requerida', pt: 'Já resolvi a ação necessária', fr: "J'ai effectué l'action requise", it: "Ho risolto l'azione richiesta", ro: 'Am rezolvat acțiunea necesară', de: 'Ich habe die erforderliche Aktion erledigt' }],
  [
    "Sorry, there was an issue connecting... We're looking into it, but please feel free to contact us.",
    {
      es: 'Lo sentimos, hubo un problema al conectar... Lo estamos revisando, pero no dude en comunicarse con nosotros.',
      pt: 'Desculpe, houve um problema ao conectar... Estamos verificando, mas fique à vontade para entrar em contato conosco.',
      fr: "Désolé, un problème est survenu lors de la connexion... Nous nous en occupons, mais n'hésitez pas à nous contacter.",
      it: 'Spiacenti, si è verificato un problema di connessione... Stiamo verificando, ma non esitare a contattarci.',
      ro: 'Ne pare rău, a apărut o problemă la conectare... Ne ocupăm de ea, dar nu ezitați să ne contactați.',
      de: 'Leider gab es ein Problem beim Verbinden... Wir kümmern uns darum, aber Sie können uns gerne kontaktieren.',
    },
  ],
  // The tracker connection help's closing paragraph; its second sentence is one html phrase.
  [
    'Google Fit is an open platform that lets you control your fitness data from multiple apps and Devices.',
    {
      es: 'Google Fit es una plataforma abierta que le permite controlar sus datos de actividad física desde varias aplicaciones y dispositivos.',
      pt: 'O Google Fit é uma plataforma aberta que permite controlar seus dados de atividade física de vários aplicativos e dispositivos.',
      fr: "Google Fit est une plateforme ouverte qui vous permet de gérer vos données d'activité physique issues de plusieurs applications et appareils.",
      it: 'Google Fit è una piattaforma aperta che ti consente di controllare i tuoi dati di attività fisica da più app e dispositivi.',
      ro: 'Google Fit este o platformă deschisă care vă permite să controlați datele de activitate fizică din mai multe aplicații și dispozitive.',
      de: 'Google Fit ist eine offene Plattform, mit der Sie Ihre Fitnessdaten aus mehreren Apps und Geräten verwalten können.',
    },
  ],
  [
    '<span class="text-nowrap">By connecting Google Fit,</span> you can easily bring together your fitness activity from various sources to better understand your progress.',
    {
      es: '<span class="text-nowrap">Al conectar Google Fit,</span> puede reunir fácilmente su actividad física de diversas fuentes para comprender mejor su progreso.',
      pt: '<span class="text-nowrap">Ao conectar o Google Fit,</span> você pode reunir facilmente sua atividade física de várias fontes para entender melhor seu progresso.',
      fr: '<span class="text-nowrap">En connectant Google Fit,</span> vous pouvez facilement rassembler votre activité physique issue de diverses sources pour mieux comprendre vos progrès.',
      it: '<span class="text-nowrap">Collegando Google Fit,</span> puoi riunire facilmente la tua attività fisica da varie fonti per capire meglio i tuoi progressi.',
      ro: '<span class="text-nowrap">Conectând Google Fit,</span> vă puteți reuni cu ușurință activitatea fizică din diverse surse pentru a vă înțelege mai bine progresul.',
      de: '<span class="text-nowrap">Wenn Sie Google Fit verbinden,</span> können Sie Ihre Fitnessaktivitäten aus verschiedenen Quellen ganz einfach zusammenführen und Ihren Fortschritt besser verstehen.',
    },
  ],
];

/** The phrases seed module. */
export const seedModule: SeedModule = {
  name: 'phrases',
  // Turns the table around: SEED_PHRASES has one row per phrase with all languages side by side,
  // while the store gets one document per language with all phrases. The row for 'Close' becomes
  // the pair 'Close' and 'Cerrar' in the Spanish document, and 'Close' and 'Schließen' in the
  // German one. Keys are copied unchanged, with their case, spaces, markup and style of
  // apostrophe, and nothing merges similar ones: 'Sign Out' and 'Sign out' are two entries. A
  // phrase edited on a screen therefore needs the same edit in its key.
  async run(ctx) {
    // The languages are written one at a time in the order of LANGS, six documents in all. Each
    // insert is awaited before the next begins, so a failure stops the loop with the earlier
    // languages already written.
    for (const langCode of LANGS) {
      // The _id is derived from the language code alone, so it does not depend on the phrases, and
      // editing the table leaves it as it is. Each entry holds the English phrase in `key` and the
      // translation in `default`, in the order of the table. No fallback is needed for a missing
      // translation, because the row type requires one per language. A translation equal to the
      // English, such as 'OK' in French, is stored like the others.
      await ctx.insert('languageTranslations', {
        _id: ctx.id('languageTranslation', langCode),
        langCode,
        translations: SEED_PHRASES.map(([key, byLang]) => ({ key, default: byLang[langCode] })),
        ...stamps(ctx),
      });
    }
  },
};
