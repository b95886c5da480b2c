/** The colours a stored status text can take on the histories' cards and detail rows. */
export type StatusColor = 'teal' | 'red' | 'orange' | 'green' | 'white';

interface StatusRule {
  /** Whether the stored text is compared in lower case. */
  ignoreCase: boolean;
  colors: ReadonlyMap<string, StatusColor>;
  otherwise: StatusColor;
}

const rule = (
  ignoreCase: boolean,
  colors: Record<string, StatusColor>,
  otherwise: StatusColor,
): StatusRule => ({
  ignoreCase,
  colors: new Map(Object.entries(colors)),
  otherwise,
});

/**
 * Each place's rule. The stored text is always shown unchanged; only its colour follows it.
 * The cards and details were written at different times and disagree on case and on words:
 * a deposit's "PENDING" is orange in its details, a withdrawal's only when written "Pending".
 */
export const STATUS_RULES = {
  walletCard: rule(true, { success: 'teal' }, 'red'),
  depositDetails: rule(true, { pending: 'orange', failed: 'red', success: 'green' }, 'white'),
  withdrawDetails: rule(false, { Pending: 'orange', Rejected: 'red', Success: 'green' }, 'white'),
  transferCard: rule(false, { Success: 'teal' }, 'red'),
  transferDetails: rule(false, { Success: 'green', Pending: 'orange' }, 'red'),
} as const;

export type StatusRuleName = keyof typeof STATUS_RULES;

export function statusColor(ruleName: StatusRuleName, status: string): StatusColor {
  const { ignoreCase, colors, otherwise } = STATUS_RULES[ruleName];
  return colors.get(ignoreCase ? status.toLowerCase() : status) ?? otherwise;
}
