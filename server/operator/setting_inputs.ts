import type { Value } from '@/platform/database/values';
import type { OperatorSettingName } from '@/common/operator_settings';
import { usage } from './input';

/*
 * How the operator types each field of the operator settings document, and what the app can show
 * of it. The kind of value is the app's own reader's (`readSetting` of the app's settings module); the bounds here are what its
 * screens can show as stored, so a value the operator types is the value the players read.
 */

interface SettingInput {
  /** What the value is, for the help and the refusals. */
  what: string;
  /** The stored value for the typed text; throws a usage error naming the field when it is wrong. */
  parse(typed: string, field: string): Value;
}

const refuse = (field: string, wanted: string, typed: string): never =>
  usage(`${field} must be ${wanted}; got "${typed}". Nothing was written.`);

function nonEmpty(typed: string, field: string, wanted: string): string {
  const value = typed.trim();
  if (value.length === 0 || value.length > 500) refuse(field, wanted, typed);
  return value;
}

const textInput = (what: string): SettingInput => ({
  what,
  parse: (typed, field) => nonEmpty(typed, field, `${what} (1 to 500 characters)`),
});

const link: SettingInput = {
  what: 'a web link (http:// or https://)',
  parse(typed, field) {
    const value = typed.trim();
    let url: URL | null = null;
    try {
      url = new URL(value);
    } catch {
      url = null;
    }
    if (url === null || !['http:', 'https:'].includes(url.protocol)) refuse(field, link.what, typed);
    return value;
  },
};

/** A decimal the way an operator writes it: digits, at most one point, no sign, exponent or blank. */
function decimal(typed: string, field: string, wanted: string, decimals: number): number {
  const pattern = new RegExp(decimals === 0 ? '^\\d+$' : `^\\d+(\\.\\d{1,${decimals}})?$`);
  if (!pattern.test(typed.trim())) refuse(field, wanted, typed);
  return Number(typed.trim());
}

/** A decimal with at most `decimals` places that `accepts` takes. */
function bounded(what: string, decimals: number, accepts: (value: number) => boolean): SettingInput {
  return {
    what,
    parse(typed, field) {
      const value = decimal(typed, field, what, decimals);
      if (!Number.isFinite(value) || !accepts(value)) refuse(field, what, typed);
      return value;
    },
  };
}

// The deposit form shows the buy rate without decimals ("Buy Rate 123") but computes with the
// stored rate, so a rate with a fraction would show one figure and charge by another.
const buyRate = bounded(
  'BDT per USD for deposits, a whole number above 0 (the deposit form shows no decimals)',
  0,
  (value) => value > 0 && Number.isSafeInteger(value),
);

const sellRate = bounded(
  'BDT per USD for withdrawals, above 0 with at most two decimals',
  2,
  (value) => value > 0,
);

// The fee label shows the percentage with one decimal ("Gateway Fee (1.6%)"): a finer fraction
// would charge what the label does not say.
const gatewayFee = bounded(
  'the deposit fee as a fraction, from 0 up to but not 1, in tenths of a percent (0.016 is 1.6 %)',
  3,
  (value) => value < 1,
);

const badge: SettingInput = {
  what: 'the whole number shown on the deposit card\'s badge as "+" and the number',
  parse(typed, field) {
    const value = typed.trim();
    if (!/^[+-]?\d{1,9}$/.test(value)) refuse(field, badge.what, typed);
    return Number(value);
  },
};

const receiving = (method: string): SettingInput =>
  textInput(`the receiving number (or pay id) players are told to pay to by ${method}`);

/** Every field the app reads has its input: a new field of the app fails to compile until it has one. */
export const SETTING_INPUTS: Record<OperatorSettingName, SettingInput> = {
  versionCode1: textInput('the app version the installation requires; any other sees "Update Required"'),
  registerLink: link,
  depositLink: link,
  playLink: link,
  buyRate,
  gatewayFee,
  sellRate,
  bkash: receiving('Bkash'),
  nogo: receiving('Nogo'),
  rocket: receiving('Rocket'),
  uPay: receiving('Upay'),
  binance: receiving('Binance'),
  card: receiving('Debit Card'),
  bkashCharges: badge,
  nogoCharges: badge,
  rocketCharges: badge,
  thaiLottery: textInput('the "Next Draw" text of the home tab\'s Thai card'),
  kalyanLottery: textInput('the "Next Draw" text of the home tab\'s market card'),
  welcomeMessage: textInput("the home tab's scrolling welcome text"),
};

export const SETTING_NAMES = Object.keys(SETTING_INPUTS) as OperatorSettingName[];

export function settingName(typed: string): OperatorSettingName {
  const name = SETTING_NAMES.find((candidate) => candidate.toLowerCase() === typed.trim().toLowerCase());
  return name ?? usage(`"${typed}" is not an operator setting. The settings: ${SETTING_NAMES.join(', ')}.`);
}

/**
 * The value to store. Each input yields the kind of value the app's reader of the field accepts
 * (`readSetting` in the app's own settings module); the tests read every one back through it.
 */
export function settingValue(name: OperatorSettingName, typed: string): Value {
  return SETTING_INPUTS[name].parse(typed, name);
}
