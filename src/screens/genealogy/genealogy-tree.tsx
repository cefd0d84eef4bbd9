import SearchIcon from "@mui/icons-material/Search";
import { Button, IconButton } from "@mui/material";
import { useCallback, useMemo, useState } from "react";
import { navigation, usePage } from "../../platform/navigation";
import { Observable, useObservable } from "../../platform/observable";
import { dropFocus } from "../../widgets/field-rules";
import { EmptyView, ErrorView, LoadingView } from "../../widgets/list-views";
import { ScreenScaffold } from "../../widgets/screen-scaffold";
import { useAnswerOnce } from "../../widgets/use-answer-once";
import { useDraft } from "../../widgets/use-draft";
import { buildDetails, SearchDialog } from "./tree-dialogs";
import { NOT_IN_TREE, ownCode, readTree, treePath, type TreeKind } from "./tree-kind";
import { buildTree } from "./tree-layout";
import { treeStyleSheet } from "./tree-rows";

/** Keeps the search text as the member's draft of the screen's route. */
function useSearchDraft(controller: Observable<string>) {
  const search = useObservable(controller);
  const values = useMemo(() => ({ search }), [search]);
  useDraft(usePage()?.route ?? null, ["search"], values, (kept) => {
    if (kept.search && controller.get() === "") controller.set(kept.search);
  });
}

interface TreeRequest {
  rootCode: string;
  serial: number;
}

/**
 * The tree of one request: spinning, failed with Retry, outside the member's tree, or drawn.
 * Its answer redraws this body alone, not the screen's bar.
 */
function TreeBody({
  kind,
  request,
  moveTo,
  showDetails,
}: {
  kind: TreeKind;
  request: TreeRequest;
  moveTo: (rootCode: string) => void;
  showDetails: (member: unknown) => void;
}) {
  const loaded = useAnswerOnce(treePath(kind, request.rootCode), request.serial);
  const body = useMemo(
    () => (loaded.state === "answer" ? readTree(kind, loaded.body) : undefined),
    [kind, loaded],
  );
  // One handlers object per drawn tree, so that the rows' props stay the same while it scrolls.
  const handlers = useMemo(
    () => ({
      rootChildCount: body?.kind === "tree" ? body.rootChildCount : 0,
      moveTo,
      showDetails,
    }),
    [body, moveTo, showDetails],
  );
  return (
    <>
      {loaded.state === "loading" && <LoadingView />}
      {loaded.state === "failed" && <ErrorView message={loaded.text} onRetry={loaded.retry} />}
      {body?.kind === "outside" && <EmptyView text={NOT_IN_TREE} />}
      {body?.kind === "tree" && buildTree(body.root, handlers)}
    </>
  );
}

/** A genealogy tree screen: the root on the left, its children in a column on the right. */
export function GenealogyScreen({ kind }: { kind: TreeKind }) {
  // Each change of the root (even to the same code) is a new request.
  const [request, setRequest] = useState<TreeRequest>(() => ({ rootCode: ownCode(), serial: 0 }));
  const [_codeController] = useState(() => new Observable(""));
  useSearchDraft(_codeController);

  const moveTo = useCallback((rootCode: string) => {
    setRequest((current) => ({ rootCode, serial: current.serial + 1 }));
  }, []);

  const showDetails = useCallback((member: unknown) => {
    void navigation.showDialog<void>((close) => buildDetails(member, () => close()));
  }, []);

  const openSearch = () => {
    void navigation.showDialog<void>(
      (close) => (
        <SearchDialog
          controller={_codeController}
          onCancel={() => close()}
          onSearch={() => {
            dropFocus();
            const typed = _codeController.get();
            if (typed !== "") {
              moveTo(typed);
              _codeController.set("");
            } else {
              moveTo(ownCode());
            }
            close();
          }}
        />
      ),
      { label: "Member Code" },
    );
  };

  return (
    <ScreenScaffold
      title={kind.title}
      actions={
        <>
          {request.rootCode !== ownCode() && (
            <Button color="inherit" onClick={() => moveTo(ownCode())} sx={{ minHeight: 48 }}>
              My tree
            </Button>
          )}
          <IconButton color="inherit" edge="end" aria-label="Search" onClick={openSearch}>
            <SearchIcon />
          </IconButton>
        </>
      }
    >
      {treeStyleSheet}
      <TreeBody kind={kind} request={request} moveTo={moveTo} showDetails={showDetails} />
    </ScreenScaffold>
  );
}
