import { asMap, ModelFormatError, readOptionalInt, type JsonMap } from './compact_json';

/** The unit of a goal; the value is both its stored text and its label. */
export const GoalUnit = {
  count: 'count',
  steps: 'steps',
  metre: 'metre',
  km: 'km',
  min: 'min',
  hr: 'hr',
  cal: 'cal',
} as const;

export type GoalUnit = (typeof GoalUnit)[keyof typeof GoalUnit];

/** The units in the order the goal selector lists them. */
export const goalUnits: readonly GoalUnit[] = Object.values(GoalUnit);

export function isGoalUnit(value: unknown): value is GoalUnit {
  return typeof value === 'string' && (goalUnits as readonly string[]).includes(value);
}

export interface GoalFields {
  readonly goalCount: number;
  readonly goalUnit: GoalUnit;
  /** Period in days: 1, 7 or 30. */
  readonly frequency: number;
}

/** The target of a habit. Compared by identity. */
export class Goal implements GoalFields {
  readonly goalCount: number;
  readonly goalUnit: GoalUnit;
  readonly frequency: number;

  constructor({ goalCount = 1, goalUnit = GoalUnit.count, frequency = 1 }: Partial<GoalFields> = {}) {
    this.goalCount = goalCount;
    this.goalUnit = goalUnit;
    this.frequency = frequency;
  }

  copyWith(changes: Partial<GoalFields>): Goal {
    return new Goal({
      goalCount: changes.goalCount ?? this.goalCount,
      goalUnit: changes.goalUnit ?? this.goalUnit,
      frequency: changes.frequency ?? this.frequency,
    });
  }

  toJson(): { goalCount: number; goalUnit: GoalUnit; frequency: number } {
    return { goalCount: this.goalCount, goalUnit: this.goalUnit, frequency: this.frequency };
  }

  /** Absent or null members take their defaults; an unknown unit is an error. */
  static fromJson(json: unknown): Goal {
    const map: JsonMap = asMap(json, 'Goal');
    const unit = map.goalUnit ?? GoalUnit.count;
    if (!isGoalUnit(unit)) {
      throw new ModelFormatError(
        `Goal: "goalUnit" must be one of ${goalUnits.join(', ')}, found ${JSON.stringify(unit)}`,
      );
    }
    return new Goal({
      goalCount: readOptionalInt(map, 'goalCount', 'Goal', 1),
      goalUnit: unit,
      frequency: readOptionalInt(map, 'frequency', 'Goal', 1),
    });
  }
}
