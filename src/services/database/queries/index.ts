// Every named query file, imported for its additions to AppDatabase.
import '../database_clock';
import './users_queries';
import './businesses_queries';
import './business_users_queries';
import './categories_queries';
import './products_queries';
import './product_barcodes_queries';
import './stock_adjustments_queries';
import './customers_queries';
import './sales_queries';
import './sale_items_queries';
import './payments_queries';
import './sync_queue_queries';
import './payroll_staff_queries';
import './pay_periods_queries';
import './payroll_entries_queries';
