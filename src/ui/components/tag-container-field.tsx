// The white box that holds a resident's tag chips.
import type { ReactNode } from 'react';
import { ColorManager } from '../../resources/color-manager';
import { boxedFieldShadow } from './rounded-field-box';
import { sp } from './sizing';
import './shared-controls.css';

export interface TagContainerFieldProps {
  /** The chips; they wrap onto further lines. */
  tags: ReactNode;
}

export function TagContainerField(props: TagContainerFieldProps) {
  return (
    <div
      data-testid="tag-container-field"
      style={{
        background: ColorManager.white.toCssHex(),
        borderRadius: sp(10),
        padding: sp(5),
        boxShadow: boxedFieldShadow,
      }}
    >
      <div className="cc-tag-wrap">{props.tags}</div>
    </div>
  );
}
