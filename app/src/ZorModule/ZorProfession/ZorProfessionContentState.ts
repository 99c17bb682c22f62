import { ResultCode } from '@zor/protocol';
import { ZorLog } from '../ZorCommon/ZorLog';
import type { ZorContext } from '../ZorCore/ZorContext';
import { ZorState } from '../ZorCore/ZorState';
import { alive } from '../ZorHttp/ZorRequestSupport';
import { ZorSession } from '../ZorSession/ZorSession';
import { ZorSubjectRightModel, type ZorSubjectRightSubModel } from '../ZorSubject/ZorSubjectModel';
import { ZorProfessionRequest } from './ZorProfessionRequest';

/** The stored and shown name of a profession: group name, "-", profession name. */
export const professionName = (group: ZorSubjectRightModel, profession: ZorSubjectRightSubModel): string =>
  `${group.name}-${profession.name}`;

/** The professions of one group; a tap asks for confirmation, a confirmed choice is stored and announced. */
export class ZorProfessionContentState extends ZorState {
  readonly group: ZorSubjectRightModel;
  /** The profession whose confirmation alert is open. */
  confirming: ZorSubjectRightSubModel | null = null;

  constructor(
    private readonly context: ZorContext,
    args: unknown,
  ) {
    super();
    this.group = args instanceof ZorSubjectRightModel ? args : new ZorSubjectRightModel();
  }

  get professions(): readonly ZorSubjectRightSubModel[] {
    return this.group.zyItems ?? [];
  }

  onTap(profession: ZorSubjectRightSubModel): void {
    this.confirming = profession;
    this.notify();
  }

  onCancel(): void {
    this.confirming = null;
    this.notify();
  }

  /**
   * Sends the choice. On success it is stored, shown and announced, and the flow returns to the
   * tab frame; otherwise the alert stays open for another try or a cancel.
   */
  async onConfirm(): Promise<void> {
    const profession = this.confirming;
    if (!profession) return;
    const group = this.group;
    ZorLog(`选择....${group.app}........${group.name}.........${profession.id}......${profession.name}`);
    const code = await ZorProfessionRequest.requestSetProfession(profession.id, group.app, this.context);
    if (code !== ResultCode.Success) return;
    ZorSession.chooseProfession({
      name: professionName(group, profession),
      id: profession.id,
      app: group.app,
    });
    // A second confirmation answered after the flow has closed must not pop pages opened since.
    if (alive(this.context)) this.context.navigator.popUntilFirst();
  }
}
