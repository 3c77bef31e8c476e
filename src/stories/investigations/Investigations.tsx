// The detective area: its own routes under /app/investigations.
import { Route, Routes } from 'react-router';
import { InvestigationsList } from './InvestigationsList';
import { InvestigationIntro } from './InvestigationIntro';
import { InvestigationReader } from './InvestigationReader';
import { CardReader } from './CardReader';
import { SuspectSelection } from './SuspectSelection';
import { InvestigationResults } from './InvestigationResults';

/**
 * Maps the area's relative paths to its pages. The :id segment is what the pages read through
 * useParams, and they navigate with absolute /app/investigations paths, so renaming a segment here
 * means changing those calls as well. React Router ranks routes by specificity, so their order
 * doesn't matter.
 */
export function Investigations() {
  return (
    <Routes>
      <Route index element={<InvestigationsList />} />
      <Route path=":id" element={<InvestigationIntro />} />
      <Route path=":id/read" element={<InvestigationReader />} />
      <Route path=":id/cards" element={<CardReader />} />
      <Route path=":id/suspect" element={<SuspectSelection />} />
      <Route path=":id/results" element={<InvestigationResults />} />
    </Routes>
  );
}

export default Investigations;
