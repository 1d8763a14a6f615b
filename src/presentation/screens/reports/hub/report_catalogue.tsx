/*
 * Renders the list of reports from REPORT_CATALOGUE, section by section, and opens the one that is
 * tapped. The cards' data comes from core, where an icon is only a name; this side turns the name
 * into a component and the path into a navigation. A card view knows nothing of routing and just
 * calls onOpen.
 */
import Analytics from '@mui/icons-material/Analytics';
import BarChart from '@mui/icons-material/BarChart';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import ChevronRight from '@mui/icons-material/ChevronRight';
import CompareArrows from '@mui/icons-material/CompareArrows';
import Flag from '@mui/icons-material/Flag';
import GridOn from '@mui/icons-material/GridOn';
import Groups from '@mui/icons-material/Groups';
import Inventory2 from '@mui/icons-material/Inventory2';
import Payments from '@mui/icons-material/Payments';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import TrendingUp from '@mui/icons-material/TrendingUp';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import type { ComponentType } from 'react';
import { useNavigate } from 'react-router';
import { REPORT_CATALOGUE, type ReportCard, type ReportIcon } from '../../../../core/reports/hub/report_catalogue';

/**
 * Typed as a Record over ReportIcon, so a new icon name in core fails the type check until it gets
 * a component here.
 */
const ICONS: Record<ReportIcon, ComponentType<{ sx?: object }>> = {
  receipt: ReceiptLong, trending: TrendingUp, calendar: CalendarMonth, barChart: BarChart, people: Groups, analytics: Analytics,
  payments: Payments, grid: GridOn, inventory: Inventory2, compare: CompareArrows, flag: Flag,
};

/** The foot of the hub: two headed lists of report cards; a tap pushes the report over the hub. */
export function ReportCatalogue() {
  // A card's optional state travels as router state beside the path. Paths double as React keys,
  // so they must not repeat within a section.
  const navigate = useNavigate();
  return (
    <>
      {REPORT_CATALOGUE.map((section) => (
        <Box key={section.heading} component="section" aria-label={section.heading} sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          <Typography variant="h6" component="h2" sx={{ fontWeight: 700, fontSize: '1.1rem' }}>{section.heading}</Typography>
          {section.cards.map((card) => (
            <ReportCardView key={card.path} card={card} onOpen={() => void navigate(card.path, card.state ? { state: card.state } : undefined)} />
          ))}
        </Box>
      ))}
    </>
  );
}

/**
 * The tile behind the icon is the card's colour with the alpha byte 1F appended, 31/255 or about
 * 12 %. This needs card.color in six-digit hex form: a named or rgb() colour would give invalid
 * CSS.
 */
function ReportCardView({ card, onOpen }: { card: ReportCard; onOpen: () => void }) {
  const Icon = ICONS[card.icon];
  return (
    <Card variant="outlined" sx={{ borderRadius: 3 }}>
      <CardActionArea data-testid="report-card" onClick={onOpen} sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5, justifyContent: 'flex-start' }}>
        <Box sx={{ width: 44, height: 44, borderRadius: 2, bgcolor: `${card.color}1F`, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
          <Icon sx={{ color: card.color }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{card.title}</Typography>
          <Typography sx={{ fontSize: '0.8rem', color: 'text.secondary' }}>{card.subtitle}</Typography>
        </Box>
        <ChevronRight sx={{ color: 'text.secondary' }} />
      </CardActionArea>
    </Card>
  );
}
