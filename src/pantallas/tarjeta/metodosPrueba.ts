// The payment-method list that the simulated provider gives, in the
// provider's order: general brands before the debit and regional ones that
// share their leading digits, plus methods the card flow must ignore.

interface Ajuste {
  /**
   * Patterns are regular expression text anchored at the first digit, so they match a number's
   * prefix and not its whole length.
   */
  bin: { pattern: string; exclusionPattern: string | null; installmentsPattern: string };
  cardNumber: { length: number; validation: string };
  securityCode: { cardLocation: string; length: number; mode: string };
}

/**
 * The id alone picks the card's shape: 'amex' gets 15 digits and a 4-digit code on the front, any
 * other id 16 digits and a 3-digit code on the back. Debit or inactive methods must pass the last
 * arguments, since the defaults give an active credit card.
 */
function tarjeta(id: string, name: string, pattern: string, paymentTypeId = 'credit_card', status = 'active') {
  const ajuste: Ajuste = {
    bin: { pattern, exclusionPattern: null, installmentsPattern: pattern },
    cardNumber: { length: id === 'amex' ? 15 : 16, validation: 'standard' },
    securityCode: { cardLocation: id === 'amex' ? 'front' : 'back', length: id === 'amex' ? 4 : 3, mode: 'mandatory' },
  };
  // Settings hold exactly one entry here, while the voucher in the list below has none, so a
  // reader cannot count on a first entry.
  return {
    id, name, paymentTypeId, status, settings: [ajuste],
    secureThumbnail: '', thumbnail: '',
    accreditationTime: 0, additionalInfoNeeded: [], deferredCapture: 'supported', maxAllowedAmount: 250000, minAllowedAmount: 1,
  };
}

/**
 * Prefixes overlap, so order decides between matches: 604201 fits both 'cabal' (6042) and
 * 'debcabal', and 511849 fits 'master' and 'debmaster'.
 */
export const METODOS_PRUEBA = [
  tarjeta('visa', 'Visa', '^4'),
  tarjeta('master', 'Mastercard', '^5'),
  tarjeta('amex', 'American Express', '^((34)|(37))'),
  // A brand in testing and a cash voucher: never offered.
  tarjeta('argencard', 'Argencard', '^(501105)', 'credit_card', 'testing'),
  { id: 'rapipago', name: 'Rapipago', paymentTypeId: 'ticket', status: 'active', settings: [], secureThumbnail: '', thumbnail: '' },
  tarjeta('naranja', 'Naranja', '^(589562)'),
  tarjeta('nativa', 'Nativa Mastercard', '^(527571|527572)'),
  tarjeta('cabal', 'Cabal', '^(6042|6043|589657)'),
  tarjeta('diners', 'Diners', '^((30)|(36)|(38))'),
  tarjeta('maestro', 'Maestro', '^(501|5010|6304)', 'debit_card'),
  tarjeta('debmaster', 'Mastercard Débito', '^(546367|511849)', 'debit_card'),
  tarjeta('debcabal', 'Cabal Débito', '^(604201)', 'debit_card'),
  tarjeta('debvisa', 'Visa Débito', '^(400276|400615|402789)', 'debit_card'),
];

/**
 * The length ranges differ on purpose of choice: a 5-digit number fits CI but not DNI.
 */
export const TIPOS_IDENTIFICACION_PRUEBA = [
  { id: 'DNI', name: 'DNI', type: 'number', min_length: 7, max_length: 8 },
  { id: 'CI', name: 'Cédula', type: 'number', min_length: 1, max_length: 9 },
];

export const BANCOS_PRUEBA = [
  { id: '310', name: 'Banco del Sur' },
  { id: '320', name: 'Banco Pampeano' },
];
