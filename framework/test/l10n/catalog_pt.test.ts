/*
 * These tests pin the wording of the pt and pt_BR catalogs and the relation between them. One
 * table of texts with arguments serves both, a second holds simple texts worth reading singly, and
 * a third holds the texts that only pt_BR has. Checks on the static catalogs come first, with
 * counts taken either from the raw entry lists or from the map built from them. The closing suites
 * register catalogs in fresh text modules and read them through the accessors, where the locale
 * decides between a Portuguese text and the English fallback.
 */
import { describe, expect, it } from "vitest";
import { parameterizedMessages } from "../../src/l10n/message_keys";
import { messages as pt } from "../../src/l10n/messages_pt";
import { messages as ptBR } from "../../src/l10n/messages_pt_BR";
import ptEntries from "../../src/l10n/messages_pt.json" with { type: "json" };
import ptBREntries from "../../src/l10n/messages_pt_BR.json" with { type: "json" };
import { speaking } from "./catalog_facts";
import type { ExpectedText } from "./catalog_facts";
import {
  entriesEqualToKey,
  entryKeys,
  expectKeysWithout,
  expectTextsWithArguments,
  keysMarked,
  simpleTexts,
} from "./catalog_lists";
import { freshL10n } from "./fresh";

// pt and pt_BR share their wording; pt_BR adds the 24 texts pt lacks and
// words one text its own way.

const textsWithArguments: [string, ExpectedText][] = [
  ["Day_at_Hour", "{day} às {hour}"],
  ["N_minutes", { one: "{howMany} minuto", other: "{howMany} minutos" }],
  ["N_nearby", "{count} na área"],
  ["N_people", { one: "{howMany} pessoa", other: "{howMany} pessoas" }],
  ["Number_is", "Seu número é {number}"],
  ["applies_a_DiscountValue_discount", "Aplica um desconto de {discountValue}"],
  ["applies_a_PercentageDiscount", "Aplica um desconto de {percentageDiscount}%"],
  ["applies_a_PercentageDiscount_for_the_first_MaxTickets", "Aplica um desconto de {percentageDiscount}% para os {maxTickets} primeiros tickets"],
  ["at_Hour", "Às {hour}"],
  ["at_time", "{weekDay} {date} às {time}"],
  ["available_languages_Languages", "Idiomas disponíveis: {languages}"],
  ["code_number", "Codigo {number}"],
  ["do_you_confirm_you_want_to_buy_DoorTitle_ServiceName_for_Price_at_DateTime", "Você confirma que quer comprar {doorTitle} {serviceName}?\nPreço: {price}\nData: {date}\nTempo: {time}"],
  ["do_you_wish_to_add_reservation_for", "Deseja adicionar a reserva {serviceName} às suas reservas? Ao adicioná-la às suas reservas, você poderá receber atualizações em tempo real do status da sua fila."],
  ["external_url_opening_warning", "Você está saindo do aplicativo wendix para ser redirecionado para o site {organizationName}."],
  ["final_price_Price", "Preço final: {price}"],
  ["from_Hour_to_Hour", "Das {fromHour} às {toHour}"],
  ["from_Price", "de {price}"],
  ["go_at_counter", "Você é o próximo! Por favor, vá ao balcão {counterName} e mostre seu bilhete."],
  ["instructions_sent_to_Email", "Instruções enviadas para {email}"],
  ["no_points_for_organization", "Lamentamos, não há pontos disponíveis para {organizationName} no momento."],
  ["offered_by", "Oferecido por {organizationName}"],
  ["orgName_in_Area", "{orgName} em {area}"],
  ["original_price_Price", "Preço original: {price}"],
  ["passes", "{passCount} passes"],
  ["queue_cap_reached_now_try_at", "Há muitas pessoas na fila para {officeName}, sugerimos que você tente novamente às {time}."],
  ["rate_experience_at_office", "Como foi sua experiência recente em {officeName}?"],
  ["register_and_receive_updates", "Registre sua conta gratuitamente e receba atualizações em tempo real de {serviceName}!"],
  ["select_the_reservation_date_for_ServiceName", "Selecione a data de reserva para {serviceName}"],
  ["selected_Quantity", "Selecionados: {quantity}"],
  ["starting_from_MinPrice", "A partir de {minPrice}"],
  ["take_back_your_time_In", "Ganhe seu tempo, descubra novos serviços em {area}"],
  ["today_at_HourAndMinutes", "Hoje em {hourAndMinutes}"],
  ["tomorrow_at_HourAndMinutes", "Amanhã às {hourAndMinutes}"],
  ["you_cant_buy_more_than_MaxTicketsPerPass", "Você não pode comprar mais do que {maxTicketsPerPass} tickets no total."],
];

/**
 * This is both the key and the expected text of one message, so it must match the catalog
 * character for character.
 */
const VAT_LINE = "wendix - VAT no. EXAMPLE-0000 (fictitious)";

// Texts that say a little more, less or otherwise than their key, begin or end oddly, or keep the key.
const tellingTexts: [string, string][] = [
  ["Marketing", "Marketing"],
  ["OK", "OK"],
  ["QR Code", "QR Code"],
  [VAT_LINE, VAT_LINE],
  ["Email from Apple", "Apple Email"],
  ["Email from Facebook", "E-mail do Facebook"],
  ["Important notice", "Notícia importante"],
  ["Notice", "Aviso prévio"],
  ["Priority pass", "Ticket prioritário"],
  ["Profiling", "Perfil"],
  ["Skip for now", "Pular "],
  ["Valid for", "Válido para"],
  ["Valid to", "Válido para"],
  ["Valid until", "Válido até"],
  ["You don't have any reservation or pass at the moment", "Você não tem nenhuma reserva ou ticket no momento"],
  [
    "There are too many people in line at the moment, we may not be able to guarantee entry within the closing time. Try another store or try again tomorrow.",
    "No momento, há muitas pessoas na fila, não será possível garantir o acesso até a hora do fechamento. Por favor, tente outro local ou tente novamente amanhã.",
  ],
  [
    "The wendix service is not currently available in this shop. Check the opening hours.",
    "O serviço wendix não está disponível nesta empresa. Verifique o horário de funcionamento.",
  ],
  [
    "The wendix service is not currently available in this shop. Go to the site or try other stores.",
    "O serviço wendix não está disponível nesta empresa. Dirija-se ao local ou tente outra empresa.",
  ],
  [
    ". By closing this notice or by browsing otherwise, you accept the use of cookies.",
    ". Ao fechar este aviso ou navegar de outra forma, você aceita o uso de cookies.",
  ],
  [
    "Press this button on a mobile device in order to download the app and use wendix from your smartphone!",
    "Pressione este botão em um dispositivo móvel para baixar o aplicativo e usar o wendix do seu smartphone!\n\n",
  ],
  [
    "Take the ticket from a mobile device in order to follow the progress of the line and when it will be your turn you will be able to show the ticket directly from your device at the counter!",
    "\nPegue a senha em um dispositivo móvel para acompanhar o progresso da fila e quando for a sua vez, você poderá mostrar a senha diretamente do seu dispositivo no balcão de atendimento!",
  ],
  ["Your number is", "Seu número é"],
  ["The date of your reservation is", "A data da sua reserva é"],
  ["The reservation is", "A reserva é"],
  ["and", "e"],
  ["Go on site, the wait is very short", "Dirija-se ao local, a fila é muito curta."],
  ["Give us a feedback", "Nos dê um retorno"],
];

/**
 * This is a whole key in itself and also the beginning of a longer one, which the test below
 * builds by appending a sentence. Lookup goes by exact text, so the wording must follow the
 * catalog's key.
 */
const pushRequest =
  "In order to get a reservation we need you to grant us the permission to send you push notifications, so we can keep you on the status of the line. We promise we won't send you any spam message anytime!";
const longDescription =
  "wendix is your best time saver, which allows you to skip the line and reservion tickets at public administrations, retails, healthcare, education and transportation. Live the wendix experience, download the app and save your time!";

// The texts only pt_BR holds of the two.
const brazilianOnly: [string, string][] = [
  ["Back to Home", "Voltar ao Início"],
  ["Back to Reservations", "Voltar para Reservas"],
  ["Choose your country", "Selecione seu país"],
  ["Clear recent", "Apagar recente"],
  ["Contact number", "Número de contato"],
  ["Describe your experience", "Descreva sua experiência"],
  ["Do you have any suggestions for us?", "Você tem alguma sugestão?"],
  ["Hey, are you up for giving us a feedback?", "Ei, você poderia nos deixar um comentário?"],
  ["How did you discover wendix?", "Como você conheceu wendix?"],
  ["Insert number", "Insira seu número"],
  ["Next", "Seguinte"],
  ["No results", "Sem resultados"],
  ["Not now", "Agora Não"],
  ["Please ensure that the phone number inserted is valid", "Verifique se o número de telefone inserido é válido"],
  ["Rate your recent experience with wendix", "Avalie sua recente experiência com wendix"],
  ["Recent", "Recente"],
  ["Retry", "Tentar Novamente"],
  ["Search", "Pesquisa"],
  ["Select prefix", "Selecione o prefixo"],
  ["Select your country and discover where to use our service", "Selecione seu país e descubra onde usar nosso serviço"],
  ["Thanks for your feedback!", "Obrigado pelo seu comentário!"],
  ["The research did not match any result", "A pesquisa não encontrou nenhum resultado"],
  [
    "We will give this number to the service operator so he can reach you if a problem arises",
    "Forneceremos esse número ao operador do serviço para que ele possa entrar em contato com você se surgir um problema",
  ],
  ["What are you looking for?", "O que você está procurando?"],
];

/**
 * Each entry gives one JSON string, so both forms of a count message are searched together. A
 * doubled entry gives two strings, and counts over these can exceed counts over the map.
 * `JSON.stringify` puts no space before a colon, so its own punctuation doesn't trip the search
 * for a space before one.
 */
const allTexts = (entries: readonly (readonly unknown[])[]) => entries.map((entry) => JSON.stringify(entry[1]));
/**
 * This counts the texts that match, not the matches within them. The patterns must not carry the
 * `g` flag, since `test` would then remember its position from one text to the next.
 */
const count = (texts: Iterable<string>, pattern: RegExp) => [...texts].filter((text) => pattern.test(text)).length;

describe("the pt catalog", () => {
  // Taking 41 and 24 from the 366 common messages leaves 301 distinct keys, and the 11 repeats
  // make 312 entries.
  it("lists every common key but the 41 newest and 24 more, the eleven doubled ones twice", () => {
    expectKeysWithout(pt, "pt", ptEntries, "NP");
    expect(keysMarked("P")).toHaveLength(24);
  });

  it("keeps the key as text in six entries of four keys", () => {
    // The result has one item per entry, so the two doubled keys among the four, Marketing and the
    // VAT line, appear twice each.
    expect(entriesEqualToKey(ptEntries)).toEqual(["Marketing", "Marketing", "OK", "QR Code", VAT_LINE, VAT_LINE]);
  });

  it("words its texts with arguments exactly so", () => {
    expectTextsWithArguments(pt, ptEntries, textsWithArguments);
  });

  it.each(tellingTexts)("reads %j as %j", (key, text) => {
    // The comparison is exact, so the space after "Pular" and the line breaks at the start or end
    // of some texts are part of what is pinned.
    expect(pt.lookupMessage(key, [])).toBe(text);
  });

  it("ends the short push request with a line break, the long one without, and names the product in the description once", () => {
    // Without the `m` flag, `$` matches in JavaScript only at the very end of the text, so the
    // line break must be the last character. For the same reason the pattern on the next line
    // rules out a line break after the full stop.
    expect(pt.lookupMessage(pushRequest, [])).toMatch(/Prometemos não enviar qualquer mensagem de spam!\n$/);
    expect(pt.lookupMessage(`${pushRequest} You can give us the permissions from the Settings app.`, [])).toMatch(/\.$/);
    const description = pt.lookupMessage(longDescription, []) ?? "";
    expect(description.startsWith("o wendix é o seu melhor modo de economizar tempo")).toBe(true);
    // With the `g` flag `match` returns every occurrence, so the length is the number of times the
    // name stands in this one text.
    expect(description.match(/wendix/g)).toHaveLength(1);
  });

  it("keeps its typographic habits", () => {
    const texts = simpleTexts(pt);
    const values = [...texts.values()];
    // This runs over the raw entries rather than `values`, so the texts with arguments are held to
    // the rule too.
    expect(count(allTexts(ptEntries), /'|’/)).toBe(0);
    expect(count(allTexts(ptEntries), / [?!:]/)).toBe(0);
    expect([...texts].filter(([, text]) => text.includes('"')).map(([key]) => key)).toEqual([
      'You have already requested a reservation for this service. Remember that you\'ll find all your reservations in the "Reservations" section of the app.',
    ]);
    // The check above leaves just one text with a double quote, so `find` can only return that
    // one. It must quote the section by its Portuguese name.
    expect(values.find((text) => text.includes('"'))).toContain('"Reservas"');
    // This gives the final full stop, question mark or exclamation mark, or an empty string if
    // there is none. The text is trimmed first, so "Pular " and texts ending in line breaks are
    // judged by their last visible character.
    const closing = (text: string) => /[.?!]?$/.exec(text.trimEnd())?.[0];
    // A key and its text must close alike. The one exception ends with a full stop in Portuguese,
    // while its key ends with none.
    expect([...texts].filter(([key, text]) => closing(key) !== closing(text)).map(([key]) => key)).toEqual([
      "Go on site, the wait is very short",
    ]);
    // A text starts with a small letter exactly when its key does, as with "and" and "e". Texts
    // that begin with a dot or another sign count as not small on either side.
    expect([...texts].filter(([key, text]) => /^\p{Ll}/u.test(key) !== /^\p{Ll}/u.test(text))).toEqual([]);
    expect(count(values, /e-mail/i)).toBe(14);
    // The hyphenated spelling is the rule, and these are the keys of the two texts that write the
    // word without a hyphen, one of them being "Apple Email".
    expect([...texts].filter(([, text]) => /(?<!-)email/i.test(text)).map(([key]) => key)).toEqual([
      "Email from Apple",
      "Insert a valid email",
    ]);
    // `\b` can't mark the end of "você", because ê is not a word character for it, so the
    // lookahead asks that no letter follow. The pair counts simple texts from the map and entries
    // with arguments from the list.
    expect([count(values, /\bvocês?(?!\p{L})/iu), count(allTexts(ptEntries.filter((entry) => parameterizedMessages.has(entry[0] as string))), /\bvocês?(?!\p{L})/iu)]).toEqual([31, 6]);
    // The familiar forms of address must not appear in any simple text. The lookahead keeps longer
    // words such as "tudo" from matching.
    expect(count(values, /\b(tu|teu|tua|teus|tuas)(?!\p{L})/iu)).toBe(0);
    expect(count(allTexts(ptEntries), /por favor/i)).toBe(8);
    // The 12 are distinct simple texts, while the search for a capital letter covers the raw
    // entries, those with arguments included.
    expect([count(values, /wendix/), count(allTexts(ptEntries), /Wendix/)]).toEqual([12, 0]);
    expect(values.filter((text) => text.includes("..."))).toEqual(["... quase pronto!", "Carregando..."]);
    expect(texts.get("Default payment method")).toBe("Metodo de pagamento padrão");
  });
});

describe("the pt_BR catalog", () => {
  it("holds the keys of pt and the 24 it lacks, as ca, de, eu and gl do", async () => {
    // Only the N keys are missing here, so the counts are those of eu and gl: 336 entries and 325
    // distinct keys.
    expectKeysWithout(ptBR, "pt_BR", ptBREntries, "N");
    const eu = (await import("../../src/l10n/messages_eu.json", { with: { type: "json" } })).default;
    expect(entryKeys(ptBREntries)).toEqual(entryKeys(eu));
    // Equality with pt means that none of the 24 added texts repeats its key, and that the same
    // six entries still do.
    expect(entriesEqualToKey(ptBREntries)).toEqual(entriesEqualToKey(ptEntries));
  });

  it("gives every key of pt the text pt gives it, but one", () => {
    // Texts are compared as JSON because count messages hold an object, which `!==` would compare
    // by identity. A doubled key keeps its last text in this map, which loses nothing since
    // `expectKeysWithout` requires both to be equal.
    const brazilian = new Map(ptBREntries.map((entry) => [entry[0] as string, JSON.stringify(entry[1])]));
    // A key of pt that pt_BR lacked would give `undefined` here and be listed as differing, so
    // this also proves that pt_BR covers pt.
    const differing = ptEntries.filter((entry) => brazilian.get(entry[0] as string) !== JSON.stringify(entry[1]));
    expect(differing.map((entry) => entry[0])).toEqual(["Give us a feedback"]);
    expect(ptBR.lookupMessage("Give us a feedback", [])).toBe("Deixe um comentário");
    expectTextsWithArguments(ptBR, ptBREntries, textsWithArguments);
  });

  it("holds the 24 texts pt lacks, none of them its key", () => {
    const held = new Set(entryKeys(ptEntries));
    // Filtering keeps the catalog's order, so the rows of `brazilianOnly` must stand in that
    // order. The next line holds them to the P marks in the key list as well.
    expect(entryKeys(ptBREntries).filter((key) => !held.has(key))).toEqual(brazilianOnly.map(([key]) => key));
    expect(brazilianOnly.map(([key]) => key)).toEqual(keysMarked("P"));
    for (const [key, text] of brazilianOnly) expect(ptBR.lookupMessage(key, []), key).toBe(text);
    expect(count(brazilianOnly.map(([, text]) => text), /wendix/)).toBe(2);
    // The 14 are the 12 simple texts of pt that name the product and the two new ones counted
    // above.
    expect(count(simpleTexts(ptBR).values(), /wendix/)).toBe(14);
    expect(count(allTexts(ptBREntries), /'|’| [?!:]/)).toBe(0);
  });
});

describe.each([
  // locale, the text of "Search" and of "Give us a feedback"
  ["pt", "Search", "Nos dê um retorno"],
  ["pt_BR", "Pesquisa", "Deixe um comentário"],
])("looked up in %s", (localeName, search, feedback) => {
  // Both catalogs are registered in the same modules, so the default locale alone decides which
  // one answers.
  it("answers from the catalog, and in English for a key it lacks", async () => {
    const l10n = await freshL10n();
    await l10n.initializeMessages("pt");
    await l10n.initializeMessages("pt_BR");
    l10n.setDefaultLocale(localeName);
    expect(l10n.currentMessageLookup()?.catalogFor()?.localeName).toBe(localeName);
    // "Search" is one of the 24 keys pt lacks. With pt current the answer is therefore the English
    // source text, even though pt_BR is registered and has a translation.
    expect(l10n.KCopy.search).toBe(search);
    expect(l10n.KCopy.give_feedback).toBe(feedback);
    expect(l10n.KCopy.skip_for_now).toBe("Pular ");
    expect(l10n.KLegals.profiling).toBe("Perfil");
    expect(l10n.KCopy.go_at_counter("3")).toBe("Você é o próximo! Por favor, vá ao balcão 3 e mostre seu bilhete.");
    // Neither catalog has a text for this message, so both locales give the English sentence with
    // the arguments filled in.
    expect(l10n.KCopy.yourAppointment("13/07/19", "13:00")).toBe("Your appointment: 13/07/19 at 13:00");
    expect(l10n.message("Error")).toBe("Error");
  });

  // Portuguese chooses `one` when the whole part of the number is 0 or 1, so 0 and 1.5 read
  // "minuto" and only 2 reads "minutos". The number itself is inserted as JavaScript writes it,
  // with a decimal point.
  it.each([
    [0, "0 minuto", "0 pessoa"],
    [1, "1 minuto", "1 pessoa"],
    [1.5, "1.5 minuto", "1.5 pessoa"],
    [2, "2 minutos", "2 pessoas"],
  ])("counts %d as %j and %j", async (howMany, minutes, people) => {
    const l10n = await speaking(localeName);
    expect([l10n.KCopy.N_minutes(howMany), l10n.KCopy.N_people(howMany)]).toEqual([minutes, people]);
  });
});

// "Fechar" shows that a Portuguese catalog answers for pt_PT. "Retry", which pt lacks and pt_BR
// words as "Tentar Novamente", stays English and so shows that the catalog is pt and not pt_BR.
it("reaches pt from a Portuguese locale of another region", async () => {
  const l10n = await speaking("pt_PT");
  expect(l10n.KCopy.retry).toBe("Retry");
  expect(l10n.KCopy.close).toBe("Fechar");
});
