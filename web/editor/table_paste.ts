import { Fragment, Slice, type Node as ProseNode } from 'prosemirror-model';
import { Plugin } from 'prosemirror-state';
import { editorSchema } from './editor_schema';

const cellTypes: ReadonlySet<string> = new Set(['table_cell', 'table_header']);

/**
 * Pasted blocks as one line of inline content, their texts apart by a space; null when the
 * content holds anything else than text (an image, a rule), which keeps its usual placing.
 */
export function cellLineOf(slice: Slice): Slice | null {
  const runs: ProseNode[][] = [];
  let textOnly = true;
  const visit = (node: ProseNode): void => {
    if (!textOnly) return;
    if (node.isInline) runs.push([node]);
    else if (node.isTextblock) {
      const run: ProseNode[] = [];
      node.forEach((child) =>
        run.push(child.isText ? editorSchema.text(child.text!.replace(/\s*\n\s*/g, ' '), child.marks) : child),
      );
      if (run.length > 0) runs.push(run);
    } else if (node.isLeaf) textOnly = false;
    else node.forEach(visit);
  };
  slice.content.forEach(visit);
  if (!textOnly) return null;
  const line: ProseNode[] = [];
  for (const run of runs) {
    if (line.length > 0) line.push(editorSchema.text(' '));
    line.push(...run);
  }
  return new Slice(Fragment.fromArray(line), 0, 0);
}

/**
 * A table cell holds one line: text pasted into a cell goes into that cell as one line,
 * instead of splitting the table around the pasted paragraphs.
 */
export function tableCellPaste(): Plugin {
  return new Plugin({
    props: {
      handlePaste(view, _event, slice) {
        const { $from, $to } = view.state.selection;
        if (!cellTypes.has($from.parent.type.name) || !$from.sameParent($to)) return false;
        const line = cellLineOf(slice);
        if (line === null) return false;
        view.dispatch(view.state.tr.replaceSelection(line).scrollIntoView().setMeta('paste', true));
        return true;
      },
    },
  });
}
