/*
 * Draws two equal text buttons, select all and delete, with a thin divider between them, over
 * whatever its host shows. It keeps no state: taps go straight to the caller's callbacks, and the
 * theme only picks the colours.
 */
import { cssPx } from '../common/designScale';
import { useIsDark } from '../tool/ThemeTool';

export interface ShelfDeleteViewProps {
  onSelectAll: () => void;
  onDelete: () => void;
  /**
   * Goes only into the delete label: 3 gives 删除(3), and 0 still gives 删除(0) with the button
   * enabled.
   */
  count: number;
}

/** The select-all and delete bar of a list in edit mode, pinned to the bottom of its host. */
export function ShelfDeleteView({ onSelectAll, onDelete, count }: ShelfDeleteViewProps) {
  const dark = useIsDark();
  // Two widths of 50% less 10 leave 20 design pixels free, room for the divider.
  const button = {
    width: `calc(50% - ${cssPx(10)})`,
    height: cssPx(36),
    border: 0,
    background: 'transparent',
    fontSize: cssPx(14),
    fontFamily: 'inherit',
  };
  return (
    <div
      data-view="shelf-delete"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 5,
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        background: dark ? '#020d1f' : '#f5f5f5',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <button type="button" style={{ ...button, color: dark ? '#ddd' : '#333' }} onClick={onSelectAll}>
        全选
      </button>
      <div style={{ width: 1, height: cssPx(16), background: '#ccc' }} />
      <button type="button" style={{ ...button, color: '#f6655e' }} onClick={onDelete}>
        {`删除(${count})`}
      </button>
    </div>
  );
}
