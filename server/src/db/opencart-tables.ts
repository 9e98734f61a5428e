// The OpenCart 3.0.x tables this server reads and writes, column for column as a real installation
// declares them. One line per table: name | engine | collation | columns, each column written as
// `name type [PK] [auto_increment] [NULL] [=default]`. The DDL builder and the schema check both read
// this list, so the embedded store and a real shop's database are held to the same layout.

export interface ColumnDef {
  /**
   * Turns text lists of tables into typed definitions once, when the module loads, and exports the
   * result as one shared array. Each non-blank line is split into four parts, and its column part
   * is then split again and matched column by column against a single pattern. Parsing is strict:
   * an unknown engine or a column that doesn't fit the pattern throws, so a mistyped line stops
   * the import instead of yielding a partial table. The two parse functions that are exported hold
   * no state and can be used on other text in the same notation.
   */
  name: string;
  /** Declared MySQL type, e.g. `int(11)`, `decimal(15,4)`, `varchar(64)`, `int(11) unsigned`. */
  type: string;
  /**
   * True for every column of a composite key, so several columns of one table can carry it:
   * oc_product_description marks both product_id and language_id. MySQL accepts one primary key
   * per table, so SQL built from this must gather the marked columns into a single clause rather
   * than declare a key on each.
   */
  primaryKey: boolean;
  /**
   * Independent of primaryKey as far as the parser goes, but every auto_increment column listed
   * below is also marked PK. MySQL needs that kind of column to be indexed and permits one per
   * table, so keep the two flags together when adding a table.
   */
  autoIncrement: boolean;
  /**
   * True only when the definition carries the NULL flag; leaving it out means NOT NULL. It says
   * nothing about a default: image in oc_product is nullable and still has an undefined
   * defaultValue, while quantity there is not nullable and has the default 0.
   */
  nullable: boolean;
  /** Default as written in the MySQL DDL (unquoted), or undefined when the column has none. */
  defaultValue: string | undefined;
}

/**
 * One parsed line of the lists. When it comes from parseTableLine the engine is one of the two
 * known values and there is at least one column, but name and collation are taken over as written,
 * and the interface itself enforces nothing on an object built by hand.
 */
export interface TableDef {
  /** Name with the default `oc_` prefix. */
  name: string;
  /**
   * Matters beyond the DDL: MyISAM ignores transactions, so writes to oc_order and its companion
   * tables can't be rolled back together. Among the tables listed here, only oc_cart and
   * oc_session are InnoDB.
   */
  engine: 'MyISAM' | 'InnoDB';
  /**
   * Copied through without a check, so a misspelt collation does not fail in the parser. MySQL
   * collation names start with their character set, here utf8mb4 in utf8mb4_unicode_ci.
   */
  collation: string;
  /**
   * In the order of the source line, which split and map preserve. Names are bare, and some are
   * reserved words in MySQL, such as key in oc_setting, column in oc_category and option in
   * oc_cart, so SQL built from them has to quote identifiers.
   */
  columns: ColumnDef[];
}

/** Tables as OpenCart 3.0.5.1 has them, read off a real installation. */
const INSTALLED_TABLES = `
oc_product | MyISAM | utf8mb4_unicode_ci | product_id int(11) PK auto_increment, model varchar(64), sku varchar(64), upc varchar(12), ean varchar(14), jan varchar(13), isbn varchar(17), mpn varchar(64), location varchar(128), quantity int(4) =0, stock_status_id int(11), image varchar(255) NULL, manufacturer_id int(11), shipping tinyint(1) =1, price decimal(15,4) =0.0000, points int(8) =0, tax_class_id int(11), date_available date ='0000-00-00', weight decimal(15,8) =0.00000000, weight_class_id int(11) =0, length decimal(15,8) =0.00000000, width decimal(15,8) =0.00000000, height decimal(15,8) =0.00000000, length_class_id int(11) =0, subtract tinyint(1) =1, minimum int(11) =1, sort_order int(11) =0, status tinyint(1) =0, viewed int(5) =0, date_added datetime, date_modified datetime
oc_product_description | MyISAM | utf8mb4_unicode_ci | product_id int(11) PK, language_id int(11) PK, name varchar(255), description text, tag text, meta_title varchar(255), meta_description varchar(255), meta_keyword varchar(255)
oc_product_image | MyISAM | utf8mb4_unicode_ci | product_image_id int(11) PK auto_increment, product_id int(11), image varchar(255) NULL, sort_order int(3) =0
oc_product_special | MyISAM | utf8mb4_unicode_ci | product_special_id int(11) PK auto_increment, product_id int(11), customer_group_id int(11), priority int(5) =1, price decimal(15,4) =0.0000, date_start date ='0000-00-00', date_end date ='0000-00-00'
oc_product_discount | MyISAM | utf8mb4_unicode_ci | product_discount_id int(11) PK auto_increment, product_id int(11), customer_group_id int(11), quantity int(4) =0, priority int(5) =1, price decimal(15,4) =0.0000, date_start date ='0000-00-00', date_end date ='0000-00-00'
oc_product_option | MyISAM | utf8mb4_unicode_ci | product_option_id int(11) PK auto_increment, product_id int(11), option_id int(11), value text, required tinyint(1)
oc_product_option_value | MyISAM | utf8mb4_unicode_ci | product_option_value_id int(11) PK auto_increment, product_option_id int(11), product_id int(11), option_id int(11), option_value_id int(11), quantity int(3), subtract tinyint(1), price decimal(15,4), price_prefix varchar(1), points int(8), points_prefix varchar(1), weight decimal(15,8), weight_prefix varchar(1)
oc_option | MyISAM | utf8mb4_unicode_ci | option_id int(11) PK auto_increment, type varchar(32), sort_order int(3)
oc_option_description | MyISAM | utf8mb4_unicode_ci | option_id int(11) PK, language_id int(11) PK, name varchar(128)
oc_option_value_description | MyISAM | utf8mb4_unicode_ci | option_value_id int(11) PK, language_id int(11) PK, option_id int(11), name varchar(128)
oc_category | MyISAM | utf8mb4_unicode_ci | category_id int(11) PK auto_increment, image varchar(255) NULL, parent_id int(11) =0, top tinyint(1), column int(3), sort_order int(3) =0, status tinyint(1), date_added datetime, date_modified datetime
oc_category_description | MyISAM | utf8mb4_unicode_ci | category_id int(11) PK, language_id int(11) PK, name varchar(255), description text, meta_title varchar(255), meta_description varchar(255), meta_keyword varchar(255)
oc_category_path | MyISAM | utf8mb4_unicode_ci | category_id int(11) PK, path_id int(11) PK, level int(11)
oc_product_to_category | MyISAM | utf8mb4_unicode_ci | product_id int(11) PK, category_id int(11) PK
oc_manufacturer | MyISAM | utf8mb4_unicode_ci | manufacturer_id int(11) PK auto_increment, name varchar(64), image varchar(255) NULL, sort_order int(3)
oc_review | MyISAM | utf8mb4_unicode_ci | review_id int(11) PK auto_increment, product_id int(11), customer_id int(11), author varchar(64), text text, rating int(1), status tinyint(1) =0, date_added datetime, date_modified datetime
oc_customer | MyISAM | utf8mb4_unicode_ci | customer_id int(11) PK auto_increment, customer_group_id int(11), store_id int(11) =0, language_id int(11), firstname varchar(32), lastname varchar(32), email varchar(96), telephone varchar(32), fax varchar(32), password varchar(40), salt varchar(9), cart text NULL, wishlist text NULL, newsletter tinyint(1) =0, address_id int(11) =0, custom_field text, ip varchar(40), status tinyint(1), safe tinyint(1), token text, code varchar(40), date_added datetime
oc_address | MyISAM | utf8mb4_unicode_ci | address_id int(11) PK auto_increment, customer_id int(11), firstname varchar(32), lastname varchar(32), company varchar(40), address_1 varchar(128), address_2 varchar(128), city varchar(128), postcode varchar(10), country_id int(11) =0, zone_id int(11) =0, custom_field text
oc_cart | InnoDB | utf8mb4_unicode_ci | cart_id int(11) unsigned PK auto_increment, api_id int(11), customer_id int(11), session_id varchar(32), product_id int(11), recurring_id int(11), option text, quantity int(5), date_added datetime
oc_order | MyISAM | utf8mb4_unicode_ci | order_id int(11) PK auto_increment, invoice_no int(11) =0, invoice_prefix varchar(26), store_id int(11) =0, store_name varchar(64), store_url varchar(255), customer_id int(11) =0, customer_group_id int(11) =0, firstname varchar(32), lastname varchar(32), email varchar(96), telephone varchar(32), fax varchar(32), custom_field text, payment_firstname varchar(32), payment_lastname varchar(32), payment_company varchar(60), payment_address_1 varchar(128), payment_address_2 varchar(128), payment_city varchar(128), payment_postcode varchar(10), payment_country varchar(128), payment_country_id int(11), payment_zone varchar(128), payment_zone_id int(11), payment_address_format text, payment_custom_field text, payment_method varchar(128), payment_code varchar(128), shipping_firstname varchar(32), shipping_lastname varchar(32), shipping_company varchar(60), shipping_address_1 varchar(128), shipping_address_2 varchar(128), shipping_city varchar(128), shipping_postcode varchar(10), shipping_country varchar(128), shipping_country_id int(11), shipping_zone varchar(128), shipping_zone_id int(11), shipping_address_format text, shipping_custom_field text, shipping_method varchar(128), shipping_code varchar(128), comment text, total decimal(15,4) =0.0000, order_status_id int(11) =0, affiliate_id int(11), commission decimal(15,4), marketing_id int(11), tracking varchar(64), language_id int(11), currency_id int(11), currency_code varchar(3), currency_value decimal(15,8) =1.00000000, ip varchar(40), forwarded_ip varchar(40), user_agent varchar(255), accept_language varchar(255), date_added datetime, date_modified datetime
oc_order_product | MyISAM | utf8mb4_unicode_ci | order_product_id int(11) PK auto_increment, order_id int(11), product_id int(11), name varchar(255), model varchar(64), quantity int(4), price decimal(15,4) =0.0000, total decimal(15,4) =0.0000, tax decimal(15,4) =0.0000, reward int(8)
oc_order_option | MyISAM | utf8mb4_unicode_ci | order_option_id int(11) PK auto_increment, order_id int(11), order_product_id int(11), product_option_id int(11), product_option_value_id int(11) =0, name varchar(255), value text, type varchar(32)
oc_order_total | MyISAM | utf8mb4_unicode_ci | order_total_id int(10) PK auto_increment, order_id int(11), code varchar(32), title varchar(255), value decimal(15,4) =0.0000, sort_order int(3)
oc_order_history | MyISAM | utf8mb4_unicode_ci | order_history_id int(11) PK auto_increment, order_id int(11), order_status_id int(11), notify tinyint(1) =0, comment text, date_added datetime
oc_customer_wishlist | MyISAM | utf8mb4_unicode_ci | customer_id int(11) PK, product_id int(11) PK, date_added datetime
oc_country | MyISAM | utf8mb4_unicode_ci | country_id int(11) PK auto_increment, name varchar(128), iso_code_2 varchar(2), iso_code_3 varchar(3), address_format text, postcode_required tinyint(1), status tinyint(1) =1
oc_zone | MyISAM | utf8mb4_unicode_ci | zone_id int(11) PK auto_increment, country_id int(11), name varchar(128), code varchar(32), status tinyint(1) =1
oc_geo_zone | MyISAM | utf8mb4_unicode_ci | geo_zone_id int(11) PK auto_increment, name varchar(32), description varchar(255), date_added datetime, date_modified datetime
oc_zone_to_geo_zone | MyISAM | utf8mb4_unicode_ci | zone_to_geo_zone_id int(11) PK auto_increment, country_id int(11), zone_id int(11) =0, geo_zone_id int(11), date_added datetime, date_modified datetime
oc_tax_class | MyISAM | utf8mb4_unicode_ci | tax_class_id int(11) PK auto_increment, title varchar(32), description varchar(255), date_added datetime, date_modified datetime
oc_tax_rate | MyISAM | utf8mb4_unicode_ci | tax_rate_id int(11) PK auto_increment, geo_zone_id int(11) =0, name varchar(32), rate decimal(15,4) =0.0000, type char(1), date_added datetime, date_modified datetime
oc_tax_rule | MyISAM | utf8mb4_unicode_ci | tax_rule_id int(11) PK auto_increment, tax_class_id int(11), tax_rate_id int(11), based varchar(10), priority int(5) =1
oc_currency | MyISAM | utf8mb4_unicode_ci | currency_id int(11) PK auto_increment, title varchar(32), code varchar(3), symbol_left varchar(12), symbol_right varchar(12), decimal_place char(1), value double(15,8), status tinyint(1), date_modified datetime
oc_setting | MyISAM | utf8mb4_unicode_ci | setting_id int(11) PK auto_increment, store_id int(11) =0, code varchar(128), key varchar(128), value text, serialized tinyint(1)
oc_extension | MyISAM | utf8mb4_unicode_ci | extension_id int(11) PK auto_increment, type varchar(32), code varchar(32)
oc_option_value | MyISAM | utf8mb4_unicode_ci | option_value_id int(11) PK auto_increment, option_id int(11), image varchar(255), sort_order int(3)
`;

/** Further OpenCart 3.0.x tables the store needs, with the columns of OpenCart's own install SQL. */
const FURTHER_TABLES = `
oc_banner | MyISAM | utf8mb4_unicode_ci | banner_id int(11) PK auto_increment, name varchar(64), status tinyint(1)
oc_banner_image | MyISAM | utf8mb4_unicode_ci | banner_image_id int(11) PK auto_increment, banner_id int(11), language_id int(11), title varchar(64), link varchar(255), image varchar(255), sort_order int(3) =0
oc_stock_status | MyISAM | utf8mb4_unicode_ci | stock_status_id int(11) PK auto_increment, language_id int(11) PK, name varchar(32)
oc_order_status | MyISAM | utf8mb4_unicode_ci | order_status_id int(11) PK auto_increment, language_id int(11) PK, name varchar(32)
oc_language | MyISAM | utf8mb4_unicode_ci | language_id int(11) PK auto_increment, name varchar(32), code varchar(5), locale varchar(255), image varchar(64), directory varchar(32), sort_order int(3) =0, status tinyint(1)
oc_store | MyISAM | utf8mb4_unicode_ci | store_id int(11) PK auto_increment, name varchar(64), url varchar(255), ssl varchar(255)
oc_customer_group | MyISAM | utf8mb4_unicode_ci | customer_group_id int(11) PK auto_increment, approval int(1), sort_order int(3)
oc_customer_group_description | MyISAM | utf8mb4_unicode_ci | customer_group_id int(11) PK, language_id int(11) PK, name varchar(32), description text
oc_customer_approval | MyISAM | utf8mb4_unicode_ci | customer_approval_id int(11) PK auto_increment, customer_id int(11), type varchar(9), date_added datetime
oc_customer_login | MyISAM | utf8mb4_unicode_ci | customer_login_id int(11) PK auto_increment, email varchar(96), ip varchar(40), total int(4), date_added datetime, date_modified datetime
oc_customer_ip | MyISAM | utf8mb4_unicode_ci | customer_ip_id int(11) PK auto_increment, customer_id int(11), ip varchar(40), date_added datetime
oc_customer_activity | MyISAM | utf8mb4_unicode_ci | customer_activity_id int(11) PK auto_increment, customer_id int(11), key varchar(64), data text, ip varchar(40), date_added datetime
oc_customer_reward | MyISAM | utf8mb4_unicode_ci | customer_reward_id int(11) PK auto_increment, customer_id int(11) =0, order_id int(11) =0, description text, points int(8) =0, date_added datetime
oc_customer_transaction | MyISAM | utf8mb4_unicode_ci | customer_transaction_id int(11) PK auto_increment, customer_id int(11), order_id int(11), description text, amount decimal(15,4), date_added datetime
oc_weight_class | MyISAM | utf8mb4_unicode_ci | weight_class_id int(11) PK auto_increment, value decimal(15,8) =0.00000000
oc_weight_class_description | MyISAM | utf8mb4_unicode_ci | weight_class_id int(11) PK, language_id int(11) PK, title varchar(32), unit varchar(4)
oc_length_class | MyISAM | utf8mb4_unicode_ci | length_class_id int(11) PK auto_increment, value decimal(15,8)
oc_length_class_description | MyISAM | utf8mb4_unicode_ci | length_class_id int(11) PK, language_id int(11) PK, title varchar(32), unit varchar(4)
oc_product_to_store | MyISAM | utf8mb4_unicode_ci | product_id int(11) PK, store_id int(11) PK =0
oc_category_to_store | MyISAM | utf8mb4_unicode_ci | category_id int(11) PK, store_id int(11) PK
oc_manufacturer_to_store | MyISAM | utf8mb4_unicode_ci | manufacturer_id int(11) PK, store_id int(11) PK
oc_product_related | MyISAM | utf8mb4_unicode_ci | product_id int(11) PK, related_id int(11) PK
oc_product_reward | MyISAM | utf8mb4_unicode_ci | product_reward_id int(11) PK auto_increment, product_id int(11) =0, customer_group_id int(11) =0, points int(8) =0
oc_tax_rate_to_customer_group | MyISAM | utf8mb4_unicode_ci | tax_rate_id int(11) PK, customer_group_id int(11) PK
oc_upload | MyISAM | utf8mb4_unicode_ci | upload_id int(11) PK auto_increment, name varchar(255), filename varchar(255), code varchar(255), date_added datetime
oc_attribute | MyISAM | utf8mb4_unicode_ci | attribute_id int(11) PK auto_increment, attribute_group_id int(11), sort_order int(3)
oc_attribute_description | MyISAM | utf8mb4_unicode_ci | attribute_id int(11) PK, language_id int(11) PK, name varchar(64)
oc_attribute_group | MyISAM | utf8mb4_unicode_ci | attribute_group_id int(11) PK auto_increment, sort_order int(3)
oc_attribute_group_description | MyISAM | utf8mb4_unicode_ci | attribute_group_id int(11) PK, language_id int(11) PK, name varchar(64)
oc_product_attribute | MyISAM | utf8mb4_unicode_ci | product_id int(11) PK, attribute_id int(11) PK, language_id int(11) PK, text text
oc_filter | MyISAM | utf8mb4_unicode_ci | filter_id int(11) PK auto_increment, filter_group_id int(11), sort_order int(3)
oc_filter_description | MyISAM | utf8mb4_unicode_ci | filter_id int(11) PK, language_id int(11) PK, filter_group_id int(11), name varchar(64)
oc_filter_group | MyISAM | utf8mb4_unicode_ci | filter_group_id int(11) PK auto_increment, sort_order int(3)
oc_filter_group_description | MyISAM | utf8mb4_unicode_ci | filter_group_id int(11) PK, language_id int(11) PK, name varchar(64)
oc_product_filter | MyISAM | utf8mb4_unicode_ci | product_id int(11) PK, filter_id int(11) PK
oc_category_filter | MyISAM | utf8mb4_unicode_ci | category_id int(11) PK, filter_id int(11) PK
oc_information | MyISAM | utf8mb4_unicode_ci | information_id int(11) PK auto_increment, bottom int(1) =0, sort_order int(3) =0, status tinyint(1) =1
oc_information_description | MyISAM | utf8mb4_unicode_ci | information_id int(11) PK, language_id int(11) PK, title varchar(64), description mediumtext, meta_title varchar(255), meta_description varchar(255), meta_keyword varchar(255)
oc_information_to_store | MyISAM | utf8mb4_unicode_ci | information_id int(11) PK, store_id int(11) PK
oc_coupon | MyISAM | utf8mb4_unicode_ci | coupon_id int(11) PK auto_increment, name varchar(128), code varchar(20), type char(1), discount decimal(15,4), logged tinyint(1), shipping tinyint(1), total decimal(15,4), date_start date ='0000-00-00', date_end date ='0000-00-00', uses_total int(11), uses_customer varchar(11), status tinyint(1), date_added datetime
oc_coupon_category | MyISAM | utf8mb4_unicode_ci | coupon_id int(11) PK, category_id int(11) PK
oc_coupon_product | MyISAM | utf8mb4_unicode_ci | coupon_product_id int(11) PK auto_increment, coupon_id int(11), product_id int(11)
oc_coupon_history | MyISAM | utf8mb4_unicode_ci | coupon_history_id int(11) PK auto_increment, coupon_id int(11), order_id int(11), customer_id int(11), amount decimal(15,4), date_added datetime
oc_seo_url | MyISAM | utf8mb4_unicode_ci | seo_url_id int(11) PK auto_increment, store_id int(11), language_id int(11), query varchar(255), keyword varchar(255)
oc_session | InnoDB | utf8mb4_unicode_ci | session_id varchar(32) PK, data text, expire datetime
`;

/**
 * Three groups: name, type, flags. The type may have digits and commas in parentheses and then the
 * word unsigned, so `int(11) unsigned` stays whole while a type such as enum with quoted values
 * does not match. Flags may come in any order, each with its leading space, and a default runs to
 * the next whitespace, so it can't contain a space. The anchors make any unknown word fail the
 * whole column. There is no g flag, so exec keeps no position between calls and the constant can
 * be shared.
 */
const COLUMN_PATTERN = /^(\w+) (\w+(?:\([\d,]+\))?(?: unsigned)?)((?: PK| auto_increment| NULL| =\S+)*)$/;

/**
 * Works in two passes: the pattern checks the whole text and cuts it into name, type and a flag
 * string, then the flag string alone is searched for each property. For example `price
 * decimal(15,4) =0.0000` gives the name price, the type decimal(15,4), three false flags and the
 * default 0.0000 as a string.
 */
export function parseColumn(text: string): ColumnDef {
  // Trimming matters because the pattern is anchored at both ends. It also drops a carriage return
  // left on the last column when the text has Windows line endings, since the block is split on
  // the newline alone.
  const match = COLUMN_PATTERN.exec(text.trim());
  // Throwing here keeps a typo from silently removing a column from the layout. The message holds
  // the column text as passed in but not the table it belongs to.
  if (!match) throw new Error(`Unreadable column definition: ${text}`);
  // The leading comma skips the full match. After a successful match all three groups are strings,
  // and flags is empty for a plain column such as `model varchar(64)`; the fallbacks are there for
  // the type checker, which can see array elements as possibly undefined.
  const [, name = '', type = '', flags = ''] = match;
  // Searches the flags rather than the full text, and takes the first default if several are
  // given. The space before the equals sign ties the match to the start of a flag, so a value that
  // contains an equals sign itself is kept whole.
  const defaultMatch = / =(\S+)/.exec(flags);
  // The leading space in each search string makes it match a whole flag: in ` =NULL` the word
  // follows an equals sign, so it counts as a default and not as nullability. One pair of single
  // quotes around a default is removed, so `='0000-00-00'` becomes 0000-00-00, and afterwards a
  // quoted value can't be told from a bare one. Defaults remain strings, and a column without one
  // gets undefined, which is different from the string 0.
  return {
    name,
    type,
    primaryKey: flags.includes(' PK'),
    autoIncrement: flags.includes(' auto_increment'),
    nullable: flags.includes(' NULL'),
    defaultValue: defaultMatch?.[1]?.replace(/^'(.*)'$/, '$1'),
  };
}

/** Parses `name<sep>engine<sep>collation<sep>col, col, ...` with a tab or ` | ` as separator. */
export function parseTableLine(line: string): TableDef {
  // The bar counts as a separator only with a space on both sides. Missing parts become empty
  // strings and are caught further down: an empty engine fails the next check, and an empty column
  // part is split into one empty text that parseColumn rejects. Parts after the fourth are
  // ignored, and the line isn't trimmed, so leading spaces would end up in the table name.
  const [name = '', engine = '', collation = '', columns = ''] = line.split(/\t| \| /);
  // Besides rejecting bad input, this check narrows engine from string to the two literals
  // TableDef allows, so the return below needs no cast. The comparison is case-sensitive: `innodb`
  // is refused.
  if (engine !== 'MyISAM' && engine !== 'InnoDB') throw new Error(`Unknown engine for ${name}: ${engine}`);
  // Splits on a comma followed by a space, because a bare comma also occurs inside types: `price
  // decimal(15,4) =0.0000, points int(8) =0` gives two columns, with decimal(15,4) intact. The
  // lists must therefore keep the space after each separating comma and use none inside
  // parentheses. One bad column makes the whole table throw.
  return { name, engine, collation, columns: columns.split(', ').map(parseColumn) };
}

/**
 * Applies parseTableLine to each line of a block and keeps their order. An error from any line
 * passes straight through, so the caller gets either all the tables of a block or none.
 */
function parseBlock(block: string): TableDef[] {
  // The template literals begin and end with a newline, so splitting gives an empty first and last
  // entry. Without the filter those would reach parseTableLine and throw for an unknown engine.
  // Blank lines between tables are dropped in the same way, but there is no comment syntax: any
  // other text is parsed as a table.
  return block
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map(parseTableLine);
}

/**
 * Evaluated at import, so it has to stay below COLUMN_PATTERN and both text blocks: the functions
 * are hoisted, but a const read before its declaration throws a ReferenceError. The blocks are
 * simply joined, installed tables first, with no check for repeated names, so list a table in one
 * block only. The readonly type covers the array, not the table objects or their column arrays;
 * these are shared by every importer, so copy a definition before changing it.
 */
export const OPENCART_TABLES: readonly TableDef[] = [
  ...parseBlock(INSTALLED_TABLES),
  ...parseBlock(FURTHER_TABLES),
];
