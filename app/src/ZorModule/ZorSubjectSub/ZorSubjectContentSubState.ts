import type { ZorContext } from '../ZorCore/ZorContext';
import { ZorState } from '../ZorCore/ZorState';
import { ZorSubjectRightModel } from '../ZorSubject/ZorSubjectModel';

/** The profession groups handed over by the subject list; a tap opens the group's professions. */
export class ZorSubjectContentSubState extends ZorState {
  readonly groups: readonly ZorSubjectRightModel[];

  constructor(
    private readonly context: ZorContext,
    args: unknown,
  ) {
    super();
    // Anything but a list of groups (a page opened without arguments) shows an empty list.
    this.groups = Array.isArray(args)
      ? args.filter((g): g is ZorSubjectRightModel => g instanceof ZorSubjectRightModel)
      : [];
  }

  onTap(group: ZorSubjectRightModel): void {
    void this.context.navigator.pushNamed('/profession', group);
  }
}
