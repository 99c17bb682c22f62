/*
 * Static dialog without handlers, default-exported so that lazy() can load it.
 */
import { Button } from 'antd-mobile';

export default function ProfessionPrompt() {
  return (
    <div role="dialog" id="prompt">
      <p>刷题前需先设置专业</p>
      <Button>取消</Button>
      <Button color="primary">确定</Button>
    </div>
  );
}
