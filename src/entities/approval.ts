/** One approval waiting for the employee's decision. */
export class Approval {
  entityType = '';
  id = '';
  code = '';
  name1 = '';
  name2 = '';
  nextStepSequence = 0;
  summary: string | null = null;
  decision: string | null = null;
  comment: string | null = null;
  approvalReasonIdOrCode: string | null = null;

  /** Decodes the rows of an approval page; a row with entries of other types fails the page. */
  static fromJsonResults(rows: unknown): Approval[] {
    // An empty list gives an empty page, while null or a missing list throws instead of passing
    // for one.
    if (!Array.isArray(rows)) throw new TypeError('"values" is not a list');
    return rows.map((row: unknown) => Approval.fromRow(row));
  }

  private static fromRow(row: unknown): Approval {
    if (typeof row !== 'object' || row === null || Array.isArray(row)) {
      throw new TypeError('An approval row is not an object');
    }
    const map = row as Record<string, unknown>;
    // Of these four texts the approval keeps "apcase.summary" alone, yet a number in any of them
    // throws; null or a missing key passes.
    for (const key of ['apcase.initiator', 'summaryText', 'apcase.state', 'apcase.summary']) {
      optionalText(map[key], key);
    }
    const step = map['apcase.nextStepSequence'];
    // The step has no default: null, "3" and 2.5 all throw.
    if (typeof step !== 'number' || !Number.isInteger(step)) {
      throw new TypeError('"apcase.nextStepSequence" is not a whole number');
    }
    const element = map['apcase.approvedElement'];
    // typeof gives 'object' for null and for arrays too, so both are excluded by name before the
    // fields are read.
    if (typeof element !== 'object' || element === null || Array.isArray(element)) {
      throw new TypeError('"apcase.approvedElement" is not an object');
    }
    const fields = element as Record<string, unknown>;
    const approval = new Approval();
    approval.entityType = requiredText(fields['entityType'], 'entityType');
    approval.id = requiredText(fields['id'], 'id');
    approval.code = requiredText(fields['code'], 'code');
    // Missing names become '', whereas a missing summary stays null.
    approval.name1 = optionalText(fields['name1'], 'name1') ?? '';
    approval.name2 = optionalText(fields['name2'], 'name2') ?? '';
    approval.nextStepSequence = step;
    approval.summary = optionalText(map['apcase.summary'], 'apcase.summary');
    return approval;
  }
}

function optionalText(value: unknown, key: string): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

/**
 * Turns null or a missing key into '', so what throws here is a value of another type, such as 5.
 */
function requiredText(value: unknown, key: string): string {
  const text = optionalText(value, key);
  return text ?? '';
}
