/*
 * Shows a group's professions as a grid and asks for confirmation in a dialog before one is
 * chosen. Taps, both buttons and Esc all go to the state object; the dialog is visible just while
 * its `confirming` holds a profession, so closing it means the state clearing that field.
 */
import { useScreenState } from '../ZorCore/useScreenState';
import './ZorProfession.css';
import { Dialog } from 'antd-mobile';
import { useEffect, useRef } from 'react';
import { holdFocus, newestAlert } from '../ZorCommon/modalKeys';
import { scaledFont } from '../ZorCore/textScale';
import { runTask } from '../ZorHttp/ZorRequestSupport';
import { ZorProfessionCell } from './ZorProfessionCell';
import { ZorProfessionContentState } from './ZorProfessionContentState';

export function ZorProfessionContent({ args }: { args: unknown }) {
  const state = useScreenState((context) => new ZorProfessionContentState(context, args));
  const confirming = state.confirming;
  // The alert keeps its title while it fades out after "取消".
  const titled = useRef(confirming);
  // Written during render, so the title is right as soon as the dialog opens; null is skipped,
  // which leaves the last name in place.
  if (confirming) titled.current = confirming;
  // The question takes the keyboard while it is asked: Tab stays in it, Esc is "取消".
  useEffect(() => {
    // When `confirming` turns null, React first runs the cleanup returned by the previous run,
    // which is what `holdFocus` gave back.
    if (!confirming) return;
    return holdFocus(newestAlert, () => state.onCancel(), `确定选择${confirming.name}?`);
  }, [confirming, state]);
  return (
    <>
      {state.group.name !== '' && <div className="zor-profession-group">{state.group.name}</div>}
      <div className="zor-profession-grid">
        {state.professions.map((p) => (
          <ZorProfessionCell key={p.id} profession={p} onTap={() => state.onTap(p)} />
        ))}
      </div>
      <Dialog
        visible={confirming !== null}
        title={
          <div
            style={{ fontSize: scaledFont(16), fontWeight: 600 }}
          >{`确定选择${titled.current?.name ?? ''}?`}</div>
        }
        closeOnMaskClick={false}
        actions={[
          [
            {
              key: 'cancel',
              text: <span style={{ color: 'var(--zor-text-secondary)' }}>取消</span>,
              onClick: () => state.onCancel(),
            },
            { key: 'ok', text: '确定', onClick: () => runTask(state.onConfirm()) },
          ],
        ]}
      />
    </>
  );
}
