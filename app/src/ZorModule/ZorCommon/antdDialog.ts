// The dialog component on its own, so it can load as a chunk of its own.
export { Dialog } from 'antd-mobile';
