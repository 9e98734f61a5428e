// The demo catalogue's shape: a three-level category tree, the brands, and per leaf category the
// product names with a price range, the brands that make them and the options they carry.
// Names are plain text here; the seed escapes them as OpenCart stores input.

export type OptionSet = 'clothing' | 'electronics' | 'wine' | 'home' | 'gift' | 'none';

export interface LeafSeed {
  name: string;
  /** Product names; `Name|12.9` fixes a product's price, the others draw one from `price`. */
  products: readonly string[];
  price: readonly [min: number, max: number];
  brands: readonly string[];
  options: OptionSet;
  reducedTax?: boolean;
}

export interface CategorySeed {
  name: string;
  description: string;
  children?: readonly CategorySeed[];
  leaf?: LeafSeed;
}

export const BRANDS: readonly string[] = [
  'Sol Nascente',
  'Atlântico',
  'Cortiça Viva',
  'Douro Vale',
  'Ribeira',
  'Mar Azul',
  'Alfama Audio',
  'Minho Moda',
  'Serra Bikes',
  'Lusa Brinquedos',
];

const leaf = (
  name: string,
  seed: Omit<LeafSeed, 'name'>,
  description = `${name} from Portugal.`,
): CategorySeed => ({
  name,
  description,
  leaf: { name, ...seed },
});

export const CATEGORY_TREE: readonly CategorySeed[] = [
  {
    name: 'Home & Kitchen',
    description: 'Everything for a Portuguese home.',
    children: [
      {
        name: 'Kitchen',
        description: 'Cook like in Lisboa.',
        children: [
          leaf('Cookware', {
            products: [
              'Copper Cataplana',
              'Clay Casserole',
              'Cast Iron Pan',
              'Stock Pot 8 l',
              'Roasting Dish',
              'Chestnut Roaster',
            ],
            price: [19, 129],
            brands: ['Sol Nascente', 'Ribeira'],
            options: 'home',
          }),
          leaf('Utensils', {
            products: [
              'Olive Wood Spoon Set',
              'Cork Trivet',
              'Cheese Knife',
              'Pastry Cutter',
              'Garlic Press',
              'Mortar and Pestle',
            ],
            price: [6, 39],
            brands: ['Cortiça Viva', 'Sol Nascente'],
            options: 'gift',
          }),
        ],
      },
      {
        name: 'Decoration',
        description: 'Colour for every wall and shelf.',
        children: [
          leaf('Candles', {
            products: [
              'Fig Candle',
              'Sea Salt Candle',
              'Orange Blossom Candle',
              'Rosemary Candle',
              'Candle Trio',
              'Cinnamon Candle',
            ],
            price: [9, 35],
            brands: ['Sol Nascente'],
            options: 'gift',
          }),
          leaf('Tiles', {
            products: [
              'Azulejo Tile Blue',
              'Azulejo Tile Yellow',
              'Tile Coaster Set',
              'Tile House Number',
              'Tile Wall Panel',
              'Tile Trivet',
            ],
            price: [7, 89],
            brands: ['Ribeira', 'Atlântico'],
            options: 'home',
          }),
        ],
      },
    ],
  },
  {
    name: 'Food & Drink',
    description: 'Tastes of Portugal.',
    children: [
      {
        name: 'Wine',
        description: 'From the Douro to the Alentejo.',
        children: [
          leaf('Port Wine', {
            products: [
              'Tawny Port 10 Years',
              'Ruby Port|12.9',
              'White Port',
              'Vintage Port 2017|95',
              'LBV Port 2019',
              'Tawny Port 20 Years',
            ],
            price: [12, 95],
            brands: ['Douro Vale'],
            options: 'wine',
          }),
          leaf('Vinho Verde', {
            products: [
              'Alvarinho',
              'Loureiro',
              'Vinho Verde Rosé',
              'Avesso',
              'Arinto Verde',
              'Vinho Verde Magnum',
            ],
            price: [6, 24],
            brands: ['Douro Vale', 'Minho Moda'],
            options: 'wine',
          }),
          leaf('Douro Reds', {
            products: [
              'Touriga Nacional',
              'Douro Reserva',
              'Tinta Roriz',
              'Douro Grande Reserva',
              'Quinta Red Blend',
              'Douro Branco',
            ],
            price: [9, 65],
            brands: ['Douro Vale'],
            options: 'wine',
          }),
        ],
      },
      {
        name: 'Delicatessen',
        description: 'Preserves, oils and sweets.',
        children: [
          leaf('Tinned Fish', {
            products: [
              'Sardines in Olive Oil',
              'Spicy Mackerel',
              'Tuna Belly',
              'Octopus in Garlic',
              'Cod Roe',
              'Sardine Gift Box',
            ],
            price: [3, 29],
            brands: ['Mar Azul', 'Atlântico'],
            options: 'gift',
            reducedTax: true,
          }),
          leaf('Olive Oil', {
            products: [
              'Extra Virgin Olive Oil 500 ml',
              'Olive Oil 1 l',
              'Lemon Olive Oil',
              'Olive Oil Tin 3 l',
              'Organic Olive Oil',
              'Olive Oil Gift Set',
            ],
            price: [7, 45],
            brands: ['Sol Nascente', 'Mar Azul'],
            options: 'none',
            reducedTax: true,
          }),
        ],
      },
    ],
  },
  {
    name: 'Fashion',
    description: 'Clothes and shoes made in the north.',
    children: [
      {
        name: 'Women',
        description: 'For her.',
        children: [
          leaf('Dresses', {
            products: [
              'Linen Dress',
              'Summer Dress',
              'Wrap Dress',
              'Knit Dress',
              'Maxi Dress',
              'Shirt Dress',
            ],
            price: [39, 149],
            brands: ['Minho Moda'],
            options: 'clothing',
          }),
          leaf('Women\u2019s Shoes', {
            products: [
              'Leather Sandals',
              'Cork Wedges',
              'Ballet Flats',
              'Ankle Boots',
              'Espadrilles',
              'Slippers',
            ],
            price: [35, 159],
            brands: ['Minho Moda', 'Cortiça Viva'],
            options: 'clothing',
          }),
        ],
      },
      {
        name: 'Men',
        description: 'For him.',
        children: [
          leaf('Shirts', {
            products: [
              'Oxford Shirt',
              'Linen Shirt',
              'Flannel Shirt',
              'Polo Shirt',
              'Denim Shirt',
              'Striped Shirt',
            ],
            price: [29, 99],
            brands: ['Minho Moda'],
            options: 'clothing',
          }),
          leaf('Men\u2019s Shoes', {
            products: [
              'Leather Loafers',
              'Derby Shoes',
              'Canvas Sneakers',
              'Chelsea Boots',
              'Boat Shoes',
              'Sandals for Men',
            ],
            price: [49, 189],
            brands: ['Minho Moda'],
            options: 'clothing',
          }),
        ],
      },
    ],
  },
  {
    name: 'Electronics',
    description: 'Gadgets and sound.',
    children: [
      leaf('Phones', {
        products: [
          'Smartphone X1|499',
          'Smartphone X1 Pro|699',
          'Rugged Phone|349',
          'Senior Phone|89.9',
          'Phone Case Cork|19.9',
          'Wireless Charger|29.9',
        ],
        price: [15, 699],
        brands: ['Alfama Audio', 'Atlântico'],
        options: 'electronics',
      }),
      {
        name: 'Audio',
        description: 'Hear the fado.',
        children: [
          leaf('Headphones', {
            products: [
              'Over-Ear Headphones',
              'Wireless Earbuds',
              'Sport Earbuds',
              'Studio Headphones',
              'Kids Headphones',
              'Headphone Stand|19.9',
            ],
            price: [19, 249],
            brands: ['Alfama Audio'],
            options: 'electronics',
          }),
          leaf('Speakers', {
            products: [
              'Cork Speaker',
              'Portable Speaker',
              'Smart Speaker',
              'Soundbar',
              'Bookshelf Speakers',
              'Party Speaker',
            ],
            price: [29, 399],
            brands: ['Alfama Audio', 'Cortiça Viva'],
            options: 'electronics',
          }),
        ],
      },
    ],
  },
  {
    name: 'Sports & Outdoors',
    description: 'Out on the hills and waves.',
    children: [
      leaf('Cycling', {
        products: [
          'Road Bike|1299',
          'City Bike|499',
          'Bike Helmet|49.9',
          'Bike Lights Set|24.9',
          'Cycling Jersey|39.9',
          'Water Bottle Cage|9.9',
        ],
        price: [9, 1299],
        brands: ['Serra Bikes'],
        options: 'home',
      }),
      leaf('Surf', {
        products: [
          'Surfboard 7 ft|549',
          'Wetsuit 4/3|229',
          'Surf Wax|5.9',
          'Leash|24.9',
          'Board Bag|79.9',
          'Poncho Towel|34.9',
        ],
        price: [5, 549],
        brands: ['Mar Azul', 'Atlântico'],
        options: 'clothing',
      }),
    ],
  },
  {
    name: 'Books',
    description: 'Stories and recipes.',
    leaf: {
      name: 'Books',
      products: [
        'Portuguese Cooking',
        'Lisboa Guide',
        'Fado Songbook',
        'Poems of Pessoa',
        'Atlantic Tales',
        'Learn Portuguese',
      ],
      price: [9, 39],
      brands: ['Atlântico'],
      options: 'gift',
      reducedTax: true,
    },
  },
  {
    name: 'Toys & Games',
    description: 'For the young and the young at heart.',
    children: [
      leaf('Board Games', {
        products: [
          'Sueca Card Game',
          'Caravel Board Game',
          'Tile Puzzle',
          'Chess Set Cork',
          'Dominoes',
          'Galo de Barcelos Puzzle',
        ],
        price: [8, 59],
        brands: ['Lusa Brinquedos'],
        options: 'gift',
      }),
    ],
  },
  {
    name: 'Beauty',
    description: 'Soaps and scents.',
    children: [
      leaf('Soaps', {
        products: [
          'Olive Oil Soap',
          'Lavender Soap',
          'Soap Gift Box',
          'Shaving Soap',
          'Hand Cream',
          'Eau de Cologne',
        ],
        price: [4, 49],
        brands: ['Sol Nascente'],
        options: 'gift',
      }),
    ],
  },
];
